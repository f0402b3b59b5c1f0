/*
 * Exercises the search page through its rendered output, with fake stores and a navigator that
 * records its calls. Setup rebuilds the fakes and the sample decks before each test. A test then
 * opens the page, lets it settle so that the index is built, types into the field and reads the
 * status line or the rows' labels. Opening a result is checked through the recorded navigation and
 * the event that follows when the deck closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Fav } from '@/services/box_service/fav/fav';
import { Question } from '@/services/box_service/question/question';
import { RecordingNavigator } from '@/ui/testing/recording_navigator';
import { settle } from '@/ui/testing/settle';
import { deck, renderWithShell, setUpShellFakes, type ShellFakes } from '@/ui/testing/shell_fakes';
import { DeckAtQuestion } from '../detail/deck_at_question';
import { NO_MATCH_TEXT, SEARCH_FIELD_LABEL, SEARCH_HINT, SearchPage } from './search_page';

let fakes: ShellFakes;
let navigator: RecordingNavigator;

/**
 * Builds an active question; a test that needs an inactive one overrides the status afterwards.
 */
const question = (questionId: string, productId: string, text: string, position: number) =>
  Object.assign(new Question(), { questionId, productId, question: text, position, status: true });

beforeEach(async () => {
  fakes = await setUpShellFakes();
  navigator = new RecordingNavigator();
  // The navigator has to be in place before a test presses anything, since pushes and pops are
  // read back from its record.
  fakes.navigation.navigatorKey.currentState = navigator;
  // Two decks are listed and one is switched off. Their order here matters: the expected results
  // put travel before food.
  fakes.repo.products = [
    deck('travel', { name: 'Wanderlust' }),
    deck('food', { name: 'Dinner Party' }),
    deck('hidden', { name: 'Retired', status: false }),
  ];
  // The word "question" occurs only in h1, whose deck is switched off, and in f3, which is itself
  // inactive. A search for it therefore finds nothing as long as both filters work.
  fakes.repo.questions = [
    question('t1', 'travel', 'Where would you go for a week in Provence?', 1),
    question('f1', 'food', 'What is the best crème brûlée you ever had?', 1),
    question('f2', 'food', 'Which café would you open?', 2),
    question('h1', 'hidden', 'A creme question of a retired deck?', 1),
    Object.assign(question('f3', 'food', 'An inactive creme question?', 3), { status: false }),
  ];
});

async function openSearch() {
  renderWithShell(<SearchPage />);
  // Until the store has been read and indexed the page shows its hint whatever is typed, so typing
  // before this point would test the wrong state.
  await settle();
}

async function type(text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText(SEARCH_FIELD_LABEL), text));
}

/**
 * Reads the rows in display order, so comparing the whole array checks order as well as content.
 */
const shownResults = () =>
  screen.queryAllByTestId(/^searchResult-/).map((row) => row.props.accessibilityLabel as string);

describe('SearchPage', () => {
  it('shows the hint before anything is typed, and after the field is cleared', async () => {
    await openSearch();
    expect(screen.getByTestId('searchStatus')).toHaveTextContent(SEARCH_HINT);
    await type('creme');
    // Two spaces are trimmed to an empty query, which must bring back the hint and hide the
    // earlier results.
    await type('  ');
    expect(screen.getByTestId('searchStatus')).toHaveTextContent(SEARCH_HINT);
    expect(shownResults()).toEqual([]);
  });

  // For "w", the matches are "Where", "What" and "Which", listed by deck and then by position. For
  // "you ever", all three active questions contain "you", but only the crème brûlée one also has
  // "ever".
  it.each([
    [
      'an accent-free query',
      'creme brulee',
      ['What is the best crème brûlée you ever had?, Dinner Party'],
    ],
    [
      'a prefix, in deck order',
      'w',
      [
        'Where would you go for a week in Provence?, Wanderlust',
        'What is the best crème brûlée you ever had?, Dinner Party',
        'Which café would you open?, Dinner Party',
      ],
    ],
    [
      'two words, both needed',
      'you ever',
      ['What is the best crème brûlée you ever had?, Dinner Party'],
    ],
  ])(
    'lists the active questions of listed decks for %s, each with its deck',
    async (_name, query, expected) => {
      await openSearch();
      await type(query);
      expect(shownResults()).toEqual(expected);
    },
  );

  it('says when nothing matches, counting only the shown decks and questions', async () => {
    await openSearch();
    await type('question');
    expect(shownResults()).toEqual([]);
    expect(screen.getByTestId('searchStatus')).toHaveTextContent(`${NO_MATCH_TEXT} “question”.`);
    // Typed without its accent, the word finds f2 alone, which also covers the singular form of
    // the count.
    await type('cafe');
    expect(screen.getByTestId('searchStatus')).toHaveTextContent('1 question');
  });

  it.each([
    [
      'choosing the second result',
      'food',
      'f2',
      () => fireEvent.press(screen.getByTestId('searchResult-1')),
    ],
    [
      'Enter in the field (the best match)',
      'travel',
      't1',
      () => fireEvent(screen.getByLabelText(SEARCH_FIELD_LABEL), 'submitEditing'),
    ],
  ])('opens the deck at the question by %s', async (_name, deckId, questionId, choose) => {
    await openSearch();
    // "would" occurs in t1 and f2, in that order. Result 1 is therefore f2 of the food deck, while
    // Enter takes the first hit, t1 of the travel deck.
    await type('would');
    await act(async () => {
      choose();
    });
    expect(navigator.calls).toEqual(['push /Detail']);
    const argument = navigator.lastArgument as DeckAtQuestion;
    // The model passes the bare product when a question has no id, so the type is checked before
    // the ids are compared.
    expect(argument).toBeInstanceOf(DeckAtQuestion);
    expect([argument.product.id, argument.questionId]).toEqual([deckId, questionId]);
  });

  it('tells the favourites to read again once the opened deck closes, not before', async () => {
    const events: Fav[] = [];
    fakes.events.eventBus.on(Fav, (event) => events.push(event));
    await openSearch();
    await type('would');
    await act(async () => {
      fireEvent.press(screen.getByTestId('searchResult-0'));
    });
    // The event bus delivers in a later turn of the event loop.
    const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Waiting a turn before expecting no events matters: an event fired too early would not have
    // been delivered yet, and the check would pass wrongly.
    await nextTurn();
    expect(events).toHaveLength(0);
    // Popping completes the push that the model is awaiting, and only then does it fire the event.
    await act(async () => navigator.pop());
    await nextTurn();
    expect(events).toHaveLength(1);
  });

  it('leaves by its back button', async () => {
    await openSearch();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(navigator.calls).toEqual(['pop']);
  });

  it('finds nothing, and says so, when the store cannot be read', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The model catches this rejection, keeps its empty index and still sets indexed, so the
    // status changes from the hint to the no-match text.
    jest.spyOn(fakes.repo, 'listedQuestions').mockRejectedValue(new Error('box unreadable'));
    await openSearch();
    await type('cafe');
    expect(shownResults()).toEqual([]);
    expect(screen.getByTestId('searchStatus')).toHaveTextContent(`${NO_MATCH_TEXT} “cafe”.`);
  });
});

afterEach(() => jest.restoreAllMocks());
