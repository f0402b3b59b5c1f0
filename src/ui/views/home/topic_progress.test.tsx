/*
 * Tests the reading progress under the topic cards at two levels: deckProgress as a pure function,
 * then the bar as the home page shows it. The page tests write deck lengths and bookmarks to the
 * fake preferences and read the result back from the screen. One writes them before the page is
 * drawn, the other while a pushed route is open, which exercises the subscription to those writes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiBaseService } from '@/services/shared/api_base_service';
import { RecordingNavigator } from '@/ui/testing/recording_navigator';
import { deck, renderWithShell, setUpShellFakes, type ShellFakes } from '@/ui/testing/shell_fakes';
import { settle } from '@/ui/testing/settle';
import { HomePage } from './home_page';
import { deckProgress } from './topic_progress';

let fakes: ShellFakes;
let navigator: RecordingNavigator;

/**
 * Uses a query that returns null instead of throwing, so that tests can also assert that a deck
 * shows no progress.
 */
function progressOf(deckId: string) {
  return screen.queryByTestId(`topicProgress-${deckId}`);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpShellFakes();
  navigator = new RecordingNavigator();
  // Takes the place of the real navigator, so that a push is recorded in `calls` and `pop` can end
  // it.
  fakes.navigation.navigatorKey.currentState = navigator;
  // Stubbed on the prototype so that the stub reaches whichever service instance the page uses;
  // the list request answers with nothing.
  jest.spyOn(ApiBaseService.prototype, 'requestList').mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

describe('deckProgress', () => {
  // Bookmarks count from 0 and `reached` from 1, so 11 gives 12. Bookmark 40 of 28 would give 41
  // and is held at 28.
  it.each([
    ['a deck never opened', 0, undefined, undefined],
    ['a deck opened without questions', 0, 0, undefined],
    ['the first question', 0, 28, { reached: 1, total: 28 }],
    ['a bookmark inside the deck', 11, 28, { reached: 12, total: 28 }],
    ['a bookmark past a deck that shrank', 40, 28, { reached: 28, total: 28 }],
  ])('%s', (_case, bookmark, length, expected) => {
    expect(deckProgress(bookmark, length)).toEqual(expected);
  });
});

describe('TopicProgress on the Topics screen', () => {
  it('shows the bar and "12 of 28" for an opened deck and nothing for one never opened', async () => {
    fakes.repo.products = [deck('d1', { name: 'Date Night' }), deck('d2', { name: 'Family' })];
    fakes.prefs.setDeckLength('d1', 28);
    fakes.prefs.setbookMark('d1', 11);
    renderWithShell(<HomePage />);
    await settle();
    expect(progressOf('d1')).toHaveTextContent('12 of 28');
    expect(progressOf('d1')).toHaveProp('accessibilityLabel', 'Date Night: question 12 of 28');
    expect(screen.getByTestId('topicProgressFill-d1')).toHaveStyle({
      width: `${(12 / 28) * 100}%`,
    });
    expect(progressOf('d2')).toBeNull();
    // The card keeps its own label.
    expect(screen.getByLabelText('Date Night\nTopic')).toBeTruthy();
  });

  it('shows the place the reader left when the reader closes', async () => {
    fakes.repo.products = [deck('d1', { name: 'Date Night' }), deck('d2', { name: 'Family' })];
    renderWithShell(<HomePage />);
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Family\nTopic'));
    });
    expect(navigator.calls).toEqual(['push /Detail']);
    // What the reader writes while it is open (the topics below it hear each write).
    act(() => {
      // The length goes first; without one the deck has no progress, whatever its bookmark. The
      // last bookmark, 3, then reads as "4 of 5".
      fakes.prefs.setDeckLength('d2', 5);
      fakes.prefs.setbookMark('d2', 1);
      fakes.prefs.setbookMark('d2', 3);
    });
    await act(async () => navigator.pop());
    await settle();
    expect(progressOf('d2')).toHaveTextContent('4 of 5');
    expect(progressOf('d1')).toBeNull();
  });
});
