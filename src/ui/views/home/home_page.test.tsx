/*
 * Renders the topics page inside the shell fakes and checks what it lists, what it asks of the
 * repository and where a tap leads. Each test sets the fake repository's data before openTopics,
 * because the page starts loading as soon as it is rendered. The fakes, the recording navigator
 * and the requestList spy are made anew before each test, so recorded calls don't carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MorePage } from '@/services/box_service/morePage/morePage';
import { Question } from '@/services/box_service/question/question';
import { ApiBaseService } from '@/services/shared/api_base_service';
import { RecordingNavigator } from '@/ui/testing/recording_navigator';
import { deck, renderWithShell, setUpShellFakes, type ShellFakes } from '@/ui/testing/shell_fakes';
import { HomePage, topicLabel } from './home_page';
import { settle } from '@/ui/testing/settle';

let fakes: ShellFakes;
let navigator: RecordingNavigator;
let requestList: jest.SpyInstance;

async function openTopics() {
  renderWithShell(<HomePage />);
  await settle();
}

/**
 * Returns the test ids in render order, so comparing the array checks the order as well as the
 * contents. The hyphen in the pattern keeps out `topicList` and `topicColumn`.
 */
const listed = () => screen.queryAllByTestId(/^topic-/).map((card) => card.props.testID);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpShellFakes();
  navigator = new RecordingNavigator();
  fakes.navigation.navigatorKey.currentState = navigator;
  // The view model builds its own ApiBaseService when a deck closes, so the spy has to sit on the
  // prototype to catch that instance.
  requestList = jest.spyOn(ApiBaseService.prototype, 'requestList').mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

describe('HomePage', () => {
  it('lists the active decks in the repository order, leaving out inactive and unmarked ones', async () => {
    // Positions 1 to 4 hold d3, d1, d4 and d2. d1 is false and d4 undefined; the page's filter
    // accepts only true, which leaves d3 and d2 in their given order.
    fakes.repo.products = [
      deck('d3', { position: 1 }),
      deck('d1', { position: 2, status: false }),
      deck('d4', { position: 3, status: undefined }),
      deck('d2', { position: 4 }),
    ];
    await openTopics();
    expect(listed()).toEqual(['topic-d3', 'topic-d2']);
  });

  it('reads the store, then the server, then refreshes everything, in that order', async () => {
    await openTopics();
    // The settings record is loaded alongside without being awaited, so the comparison is limited
    // to the calls whose order is fixed.
    expect(
      fakes.repo.calls.filter(
        (call) => call.startsWith('fetchProducts') || call === 'forceRefreshFromServer',
      ),
    ).toEqual(['fetchProducts:false', 'fetchProducts:true', 'forceRefreshFromServer']);
  });

  it.each([
    ['with text shows the promotional line', 'Use the code TALKMORE', 1],
    ['empty shows none', '', 0],
  ])('a settings record %s', async (_name, promo, count) => {
    fakes.repo.morePages = [Object.assign(new MorePage(), { id: 's', promoCodeMarketing: promo })];
    await openTopics();
    expect(screen.queryAllByTestId('promoLine')).toHaveLength(count);
    if (count > 0) expect(screen.getByTestId('promoLine')).toHaveTextContent(promo);
  });

  it('pull-to-refresh offline ends without a server request and leaves the list as it was', async () => {
    fakes.ports.online = false;
    fakes.repo.refreshAnswer = false;
    fakes.repo.products = [deck('d1'), deck('d2')];
    await openTopics();
    // Drops the calls made while opening, so that the assertion below sees those of the pull
    // alone.
    fakes.repo.calls.length = 0;
    const refreshControl = screen.getByTestId('topicList').props.refreshControl as {
      props: { onRefresh: () => void };
    };
    // Calls the handler straight from the element given to the scroll view, as no real pull
    // gesture is made here.
    await act(async () => refreshControl.props.onRefresh());
    await settle();
    // The store is read again even though the refresh answered false: the model awaits that answer
    // but doesn't branch on it.
    expect(fakes.repo.calls).toEqual(['forceRefreshFromServer', 'fetchProducts:false']);
    expect(requestList).not.toHaveBeenCalled();
    expect(listed()).toEqual(['topic-d1', 'topic-d2']);
  });

  it('labels each card with the deck name and "Topic"; the hint only on iOS', async () => {
    fakes.repo.products = [deck('d1', { name: 'Date Night' }), deck('d2', { name: undefined })];
    await openTopics();
    const card = screen.getByLabelText('Date Night\nTopic');
    expect(card.props.accessibilityRole).not.toBe('button');
    expect(card.props.accessibilityHint).toBe(
      Platform.OS === 'ios' ? 'Double Tap to Activate' : undefined,
    );
    // A missing name becomes an empty first line, so the label never contains the word
    // "undefined".
    expect(topicLabel(deck('x', { name: undefined }))).toBe('\nTopic');
    expect(screen.getByLabelText('\nTopic')).toBeTruthy();
  });

  it('opens the deck, and on return fires one Fav event and asks for the questions once', async () => {
    const chosen = deck('d1', { name: 'Date Night' });
    fakes.repo.products = [chosen];
    await openTopics();
    fakes.repo.calls.length = 0;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Date Night\nTopic'));
    });
    expect(navigator.calls).toEqual(['push /Detail']);
    expect(navigator.lastArgument).toBe(chosen);
    // The deck is still open here. The model waits for the pushed route to finish before it fires
    // the event or sends a request.
    expect(requestList).not.toHaveBeenCalled();

    // Popping completes the awaited push, which lets the rest of openTopic run.
    await act(async () => navigator.pop());
    // The event bus delivers in a later turn of the event loop.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await settle();
    expect(fakes.repo.calls.filter((call) => call === 'fetchFav:true')).toHaveLength(1);
    expect(requestList).toHaveBeenCalledTimes(1);
    expect(requestList.mock.calls[0]?.[0]).toBe(Question);
  });
});
