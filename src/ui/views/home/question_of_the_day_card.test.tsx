/*
 * Renders the whole topics page at a chosen date and checks the card with the day's question,
 * along with the search button on the bar. The fake repository supplies questions and decks, and
 * openTopicsOn fixes the clock before rendering so that the choice is repeatable. Taps are read
 * back from the recording navigator. Real timers return after each test, so a fixed date doesn't
 * leak into the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Question } from '@/services/box_service/question/question';
import { questionOfTheDay } from '@/services/question_search/question_of_the_day';
import { ApiBaseService } from '@/services/shared/api_base_service';
import { RecordingNavigator } from '@/ui/testing/recording_navigator';
import { settle } from '@/ui/testing/settle';
import { deck, renderWithShell, setUpShellFakes, type ShellFakes } from '@/ui/testing/shell_fakes';
import { DeckAtQuestion } from '../detail/deck_at_question';
import { HomePage } from './home_page';
import { QUESTION_OF_THE_DAY } from './question_of_the_day_card';

let fakes: ShellFakes;
let navigator: RecordingNavigator;

/**
 * Active unless told otherwise. The position is the same for all, so it cannot tell the questions
 * apart.
 */
const question = (questionId: string, productId: string, status = true) =>
  Object.assign(new Question(), {
    questionId,
    productId,
    status,
    position: 1,
    question: `Question ${questionId}?`,
  });

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(ApiBaseService.prototype, 'requestList').mockResolvedValue([]);
  fakes = await setUpShellFakes();
  navigator = new RecordingNavigator();
  fakes.navigation.navigatorKey.currentState = navigator;
  // The second deck is inactive and therefore not listed; questions put in it must not be offered.
  fakes.repo.products = [deck('d1', { name: 'Date Night' }), deck('off', { status: false })];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openTopicsOn(date: Date) {
  // The clock has to be set before the page is rendered, since the question depends on the date at
  // that time.
  jest.useFakeTimers({ now: date });
  const view = renderWithShell(<HomePage />);
  await settle();
  return view;
}

/**
 * Gives null instead of throwing when there is no card, which the tests for its absence rely on.
 */
const card = () => screen.queryByTestId('questionOfTheDay');

describe('the question of the day on the topics', () => {
  it("shows the day's active question of a listed deck with its deck, another one the next day", async () => {
    fakes.repo.questions = ['a', 'b', 'c', 'd'].map((id) => question(id, 'd1'));
    // Two questions that must stay out of the draw: one inactive itself, the other active but in
    // the unlisted deck.
    fakes.repo.questions.push(question('inactive', 'd1', false), question('hidden', 'off'));
    const seen: string[] = [];
    for (const day of [20, 21]) {
      // Months count from 0, so 11 is December: the two rounds are 20 and 21 December at nine in
      // the morning.
      const date = new Date(2026, 11, day, 9);
      // The first four entries are a to d, the eligible ones. The card is given all six and has to
      // arrive at the same question, so it must filter before it chooses.
      const expected = questionOfTheDay(fakes.repo.questions.slice(0, 4), date)?.questionId;
      const view = await openTopicsOn(date);
      expect(card()?.props.accessibilityLabel).toBe(
        `${QUESTION_OF_THE_DAY}, Question ${expected}?, Date Night`,
      );
      expect(screen.getByText('Date Night')).toBeTruthy();
      seen.push(expected ?? '');
      // Removes the first page and its fixed clock, so that the second round finds a single card
      // and starts from its own date.
      view.unmount();
      jest.useRealTimers();
    }
    expect(seen[0]).not.toBe(seen[1]);
  });

  it.each([
    ['an empty store', []],
    [
      'only inactive questions, or those of unlisted decks',
      [question('x', 'd1', false), question('y', 'off')],
    ],
  ])('shows no card for %s, and the topics still', async (_name, questions: Question[]) => {
    fakes.repo.questions = questions;
    await openTopicsOn(new Date(2026, 11, 20, 9));
    expect(card()).toBeNull();
    expect(screen.getByTestId('topic-d1')).toBeTruthy();
  });

  it('opens its deck at the question', async () => {
    // With one eligible question the choice is the same on any date.
    fakes.repo.questions = [question('only', 'd1')];
    await openTopicsOn(new Date(2026, 11, 20, 9));
    await act(async () => {
      fireEvent.press(card()!);
    });
    expect(navigator.calls).toEqual(['push /Detail']);
    // The route is the one a topic card opens, but that card passes the bare deck; here the
    // argument also carries the question to start at.
    const argument = navigator.lastArgument as DeckAtQuestion;
    expect(argument).toBeInstanceOf(DeckAtQuestion);
    expect([argument.product.id, argument.questionId]).toEqual(['d1', 'only']);
  });

  it('puts a search button on the bar that opens the search page', async () => {
    await openTopicsOn(new Date(2026, 11, 20, 9));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Search'));
    });
    expect(navigator.calls).toEqual(['push /Search']);
  });
});
