/*
 * Drives the rendered deck reader with swipes and presses, then compares the cards' accessibility
 * labels with the bookmark, deck order and deck length held in the fake preferences. A test that
 * needs a stored bookmark or order writes it before the deck is opened, because the reader takes
 * both up while it loads. Page indexes and bookmarks count from 0 while the labels count from 1,
 * so a swipe to page 2 is read back as "Question 3 of 5".
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from '@/ui/testing/settle';
import { withScreenFakes } from '@/ui/testing/screen_test';
import { openReader, swipeTo, type OpenReaderOptions } from './testing/reader_screen';

function byId(testID: string) {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}

/** The page label of the card showing question `id` ("Question 2 of 5 \n Question text 4? "). */
function cardLabel(id: string): string {
  // `getByTestId` throws when the card is not built, so calling this also asserts that the card
  // exists.
  return String(screen.getByTestId(`questionPanel-${id}`).props.accessibilityLabel);
}

/** The question the reader shows at page `pageIndex`, read off the cards' labels. */
function shownAt(pageIndex: number, ids: readonly string[]): string | undefined {
  // A card that is not built gets an empty label and cannot match, so the result is undefined when
  // no card shows that page. The trailing " of " keeps page 0 from matching "Question 10 of ".
  return ids.find((id) => {
    const card = screen.queryByTestId(`questionPanel-${id}`);
    const label = card === null ? '' : String(card.props.accessibilityLabel);
    return label.startsWith(`Question ${pageIndex + 1} of `);
  });
}

function positionLabel(): string | undefined {
  const node = screen.queryByTestId('readingPosition');
  return node === null ? undefined : String(node.props.accessibilityLabel);
}

const fakes = withScreenFakes();

function openDeck(count: number, options: OpenReaderOptions = {}) {
  return openReader(fakes(), count, options);
}

/**
 * Position order and alphabetical order coincide here, which lets a test sort a shuffled order and
 * compare it with this list.
 */
const IDS5 = ['q1', 'q2', 'q3', 'q4', 'q5'];

// The state restarts at 42 for each test, so no test depends on how many numbers another one drew.
// A view model without its own random source takes `Math.random` in its constructor, so the spy
// must be in place before a deck is opened.
beforeEach(() => {
  // A fixed sequence, so that every shuffle in these tests is the same one.
  let state = 42;
  jest.spyOn(Math, 'random').mockImplementation(() => {
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned, so the division
    // stays from 0 up to but not including 1. The first draw turns 42 into 1083814273, which gives
    // about 0.252.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  });
});

describe('DetailView opened at a question', () => {
  it('opens at the question without the offer and makes it the bookmark', async () => {
    // Bookmark 1 differs from q4's index 3, so the last expectation can pass only if opening at
    // the question overwrote it.
    fakes().prefs.setbookMark('deck-1', 1);
    await openDeck(5, { startQuestionId: 'q4' });
    expect(screen.queryByText('Welcome back!')).toBeNull();
    expect(positionLabel()).toBe('Question 4 of 5');
    expect(cardLabel('q4')).toMatch(/^Question 4 of 5 /);
    expect(fakes().prefs.getBookMark('deck-1')).toBe(3);
  });

  // An unknown id falls back to the stored bookmark, which is offered only when it is above 0 and
  // is left as it was in both cases.
  it.each([
    ['offers the stored bookmark', 2, true],
    ['starts at the beginning without one', 0, false],
  ])('with an id the deck does not hold, %s', async (_case, bookmark, offered) => {
    fakes().prefs.setbookMark('deck-1', bookmark);
    await openDeck(5, { startQuestionId: 'gone' });
    expect(screen.queryByText('Welcome back!') !== null).toBe(offered);
    expect(fakes().prefs.getBookMark('deck-1')).toBe(bookmark);
    if (!offered) expect(positionLabel()).toBe('Question 1 of 5');
  });
});

describe('DetailView position', () => {
  it('follows the page, shows nothing on the closing page, and marks the deck as opened', async () => {
    expect(fakes().prefs.getDeckLength('deck-1')).toBeUndefined();
    await openDeck(5);
    expect(byId('readingPosition')).toHaveTextContent('1 / 5');
    expect(fakes().prefs.getDeckLength('deck-1')).toBe(5);
    swipeTo(3);
    await settle(100);
    expect(byId('readingPosition')).toHaveTextContent('4 / 5');
    expect(positionLabel()).toBe('Question 4 of 5');
    // Five questions make pages 0 to 5, so page 5 is the closing page: the position disappears
    // while its row stays.
    swipeTo(5);
    await settle(100);
    expect(screen.queryByTestId('readingPosition')).toBeNull();
    expect(screen.getByTestId('readingPositionRow')).toBeTruthy();
  });
});

describe('DetailView shuffle', () => {
  // The press flips the switch, so this turns shuffle on only when the deck is in position order.
  async function shuffleOn() {
    fireEvent.press(byId('shuffleToggle'));
    await settle(100);
  }

  it('is a switch named Shuffle that reports its state', async () => {
    await openDeck(5);
    expect(byId('shuffleToggle')).toHaveProp('accessibilityRole', 'switch');
    expect(byId('shuffleToggle')).toHaveProp('accessibilityLabel', 'Shuffle');
    expect(byId('shuffleToggle')).not.toBeChecked();
    await shuffleOn();
    expect(byId('shuffleToggle')).toBeChecked();
  });

  it('keeps the question in view, first in a stored order that the next opening reads again', async () => {
    const first = await openDeck(5);
    swipeTo(2);
    await settle(100);
    await shuffleOn();
    const order = fakes().prefs.getDeckOrder('deck-1');
    expect(order?.[0]).toBe('q3');
    expect([...(order ?? [])].sort()).toEqual(IDS5);
    expect(order).not.toEqual(IDS5);
    expect(positionLabel()).toBe('Question 1 of 5');
    // q3 moved from index 2 to the front, and the bookmark follows the reading order, so it
    // becomes 0.
    expect(fakes().prefs.getBookMark('deck-1')).toBe(0);
    swipeTo(2);
    await settle(100);
    expect(shownAt(2, IDS5)).toBe(order?.[2]);
    expect(fakes().prefs.getBookMark('deck-1')).toBe(2);
    // The first reader must be gone before the second opens, or the queries would find two of each
    // element. The order and bookmark 2 stay behind in the preferences.
    first.unmount();

    // Reopened: the same order, and the bookmark resumes on the same question.
    await openDeck(5);
    fireEvent.press(byId('resumeFromBookmark'));
    await settle(700);
    expect(byId('shuffleToggle')).toBeChecked();
    expect(positionLabel()).toBe('Question 3 of 5');
    // Lays the list out, so that the pages around the current one are built.
    swipeTo(2);
    await settle(100);
    expect(shownAt(2, IDS5)).toBe(order?.[2]);
    expect(fakes().prefs.getDeckOrder('deck-1')).toEqual(order);
  });

  it.each([
    {
      case: 'questions added since join at the end; removed ones are skipped',
      stored: ['q4', 'q1', 'q9', 'q2'],
      questionCount: 5,
      reading: ['q4', 'q1', 'q2', 'q3', 'q5'],
    },
    {
      case: 'a stored order of the same questions is read as it stands',
      stored: ['q2', 'q3', 'q1'],
      questionCount: 3,
      reading: ['q2', 'q3', 'q1'],
    },
  ])('$case', async ({ stored, questionCount, reading }) => {
    // In the first case q9 is not in the deck and drops out, leaving q4, q1, q2; the missing q3
    // and q5 then follow by position. Loading writes a changed order back, so the preference is
    // expected to equal the reading order too.
    fakes().prefs.setDeckOrder('deck-1', stored);
    await openDeck(questionCount);
    expect(fakes().prefs.getDeckOrder('deck-1')).toEqual(reading);
    for (const [page, id] of reading.entries()) {
      swipeTo(page);
      await settle(100);
      expect(cardLabel(id)).toMatch(new RegExp(`^Question ${page + 1} of ${questionCount} `));
    }
  });

  it('turned off, returns to position order at the same question and keeps the bookmark on it', async () => {
    // Index 2 of this order is q4, whose place by position is index 3; turning shuffle off
    // therefore moves both the label and the bookmark to the fourth question.
    fakes().prefs.setDeckOrder('deck-1', ['q5', 'q2', 'q4', 'q1', 'q3']);
    await openDeck(5);
    swipeTo(2);
    await settle(100);
    expect(shownAt(2, IDS5)).toBe('q4');
    fireEvent.press(byId('shuffleToggle'));
    await settle(100);
    expect(byId('shuffleToggle')).not.toBeChecked();
    expect(fakes().prefs.getDeckOrder('deck-1')).toBeUndefined();
    expect(positionLabel()).toBe('Question 4 of 5');
    expect(cardLabel('q4')).toMatch(/^Question 4 of 5 /);
    expect(fakes().prefs.getBookMark('deck-1')).toBe(3);
  });

  it('"Start from the beginning" starts the shuffled order at its first question', async () => {
    fakes().prefs.setDeckOrder('deck-1', ['q5', 'q2', 'q4', 'q1', 'q3']);
    // A bookmark above 0 brings up the offer, and the shuffle switch is not rendered until the
    // offer is answered. Starting over resets the bookmark but leaves the stored order alone, so
    // q5 comes first.
    fakes().prefs.setbookMark('deck-1', 3);
    await openDeck(5);
    expect(screen.queryByTestId('shuffleToggle')).toBeNull();
    fireEvent.press(byId('startFromBeginning'));
    await settle(100);
    expect(fakes().prefs.getBookMark('deck-1')).toBe(0);
    expect(shownAt(0, IDS5)).toBe('q5');
    expect(byId('shuffleToggle')).toBeChecked();
  });

  it('from the closing page, turned on starts the new order at its beginning; turned off stays there', async () => {
    await openDeck(3);
    // Stopping at the last question stores bookmark 2, and the closing page stores none, so the 0
    // expected below must come from the shuffle.
    swipeTo(2);
    swipeTo(3);
    await settle(100);
    await shuffleOn();
    expect(positionLabel()).toBe('Question 1 of 3');
    expect(fakes().prefs.getBookMark('deck-1')).toBe(0);
    swipeTo(3);
    await settle(100);
    fireEvent.press(byId('shuffleToggle'));
    await settle(100);
    // Turned off on the closing page, the reader goes to index 3, the page after the last
    // question, which has no position to show.
    expect(positionLabel()).toBeUndefined();
    expect(screen.getByLabelText(/^Bonus question/)).toBeTruthy();
  });
});
