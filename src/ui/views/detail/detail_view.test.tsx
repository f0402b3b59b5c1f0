/*
 * Drives the deck reader through fakes: a test opens it with a number of questions, swipes,
 * presses or sends accessibility actions, waits with `settle`, then reads the screen, the stored
 * bookmark or what the fakes recorded. Pages count from 0 and cards from 1, so with five questions
 * page 4 is question 5 and page 5 is the closing page. Bookmarks and favourites that a test starts
 * from are set before the deck is opened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { CarouselController } from '@/ui/widgets/carousel/carousel_controller';
import { aDeck, aFav } from '@/ui/testing/screen_fakes';
import { CLOSING_PAGE_LABEL, EMPTY_DECK_TEXT } from './detail_view';
import { settle } from '@/ui/testing/settle';
import { withScreenFakes } from '@/ui/testing/screen_test';
import { openReader, swipeTo } from './testing/reader_screen';

/** Elements inside nodes that the screen reader reads as one (buttons, cards) are hidden from it. */
function byId(testID: string) {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}

function queryById(testID: string) {
  return screen.queryByTestId(testID, { includeHiddenElements: true });
}

/** The card of question `number` (1-based). */
function panel(number: number) {
  return screen.getByTestId(`questionPanel-q${number}`);
}

const fakes = withScreenFakes();

/**
 * The default deck has a shop button with its link and an HTML text holding a tag and an entity,
 * so the closing page test can expect plain "Ditch the phone & talk". The deck is returned for
 * tests that need its id.
 */
async function openDeck(
  questionCount: number,
  deck = aDeck({
    buttonText: 'Shop the cards',
    deepLink: 'https://shop.example.test/deck-1',
    ditchPhoneText: '<p>Ditch the <b>phone</b> &amp; talk</p>',
  }),
) {
  await openReader(fakes(), questionCount, { deck });
  return deck;
}

describe('DetailView pages', () => {
  it('shows the back button and a short text for a deck without questions', async () => {
    await openDeck(0);
    expect(screen.queryByTestId('deckCarousel')).toBeNull();
    expect(screen.getByText(EMPTY_DECK_TEXT)).toBeTruthy();
    fireEvent.press(byId('backButton'));
    expect(fakes().popped).toHaveLength(1);
  });

  it('labels every card with its own number, also beside the closing page', async () => {
    await openDeck(5);
    // The question indices end at 4, so page 5 is the closing page; the card of question 5 beside
    // it must still carry its own number.
    swipeTo(5);
    await settle(100);
    expect(panel(5)).toHaveProp('accessibilityLabel', 'Question 5 of 5 \n Question text 5? ');
    swipeTo(3);
    await settle(100);
    expect(panel(3)).toHaveProp('accessibilityLabel', 'Question 3 of 5 \n Question text 3? ');
    expect(panel(4)).toHaveProp('accessibilityLabel', 'Question 4 of 5 \n Question text 4? ');
  });

  it('has a page per question and a closing page, which alone shows the shop button and ditch-phone text', async () => {
    await openDeck(5);
    swipeTo(5);
    await settle(100);
    expect(screen.getByLabelText(CLOSING_PAGE_LABEL)).toBeTruthy();
    expect(byId('val:Shop the cards')).toBeTruthy();
    expect(screen.getByTestId('ditchPhoneText')).toHaveTextContent('Ditch the phone & talk');

    fireEvent.press(byId('val:Shop the cards'));
    await settle();
    expect(fakes().ports.openedLinks).toEqual(['https://shop.example.test/deck-1']);

    // Page 4 is the last question again, so what belongs to the closing page has to disappear.
    swipeTo(4);
    await settle();
    expect(queryById('val:Shop the cards')).toBeNull();
    expect(screen.queryByTestId('ditchPhoneText')).toBeNull();
  });

  it('marks the questions the stored favourites name and reports the opening', async () => {
    fakes().repo.favs = [aFav('q2')];
    await openDeck(3);
    // Page 1 holds question 2, the one the stored favourite names.
    swipeTo(1);
    await settle();
    expect(
      screen.getAllByTestId('heartFilled', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    expect(fakes().ports.firebaseEvents.map((event) => event.name)).toEqual(['click_product']);
    expect(fakes().repo.calls).toContain('fetchQuestion:true');
  });
});

describe('DetailView bookmark', () => {
  it('stores every question page reached, and the closing page leaves the last question', async () => {
    const deck = await openDeck(5);
    for (const page of [1, 2, 3]) swipeTo(page);
    await settle();
    expect(fakes().prefs.getBookMark(deck.id!)).toBe(3);
    swipeTo(4);
    swipeTo(5);
    await settle();
    // The closing page is page 5, which is no question's index, so the bookmark stays at 4, the
    // last question.
    expect(fakes().prefs.getBookMark(deck.id!)).toBe(4);
  });

  it.each([
    ['no bookmark', undefined],
    ['a bookmark of 0', 0],
  ])('offers nothing with %s', async (_name, bookmark) => {
    // The row without a bookmark leaves the store untouched instead of writing undefined into it.
    if (bookmark !== undefined) fakes().prefs.setbookMark('deck-1', bookmark);
    await openDeck(5);
    expect(screen.queryByText('Welcome back!')).toBeNull();
  });

  // Five questions have the indices 0 to 4, so the bookmarks 5 and 9 both lead to page 4, and
  // these two expect a duration of 300 instead of 600.
  it.each([
    ['the bookmark', 3, 3, 600],
    ['the last question when the bookmark equals the question count', 5, 4, 300],
    ['the last question when the bookmark is beyond it', 9, 4, 300],
  ])('resumes on %s', async (_name, bookmark, page, duration) => {
    // The spy sits on the prototype, so it also catches the controller of the reader that is
    // opened after it.
    const animate = jest.spyOn(CarouselController.prototype, 'animateToPage');
    fakes().prefs.setbookMark('deck-1', bookmark);
    await openDeck(5);
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    expect(screen.getByTestId('bookmarkShade')).toBeTruthy();

    fireEvent.press(byId('resumeFromBookmark'));
    // Waits 50 longer than the animation itself, so the page has arrived before the bookmark is
    // read.
    await settle(duration + 50);
    expect(animate).toHaveBeenCalledWith(page, expect.objectContaining({ duration }));
    expect(screen.queryByText('Welcome back!')).toBeNull();
    expect(fakes().prefs.getBookMark('deck-1')).toBe(page);
  });

  it('starts over on the first question and stores 0', async () => {
    fakes().prefs.setbookMark('deck-1', 3);
    await openDeck(5);
    fireEvent.press(byId('startFromBeginning'));
    await settle(700);
    expect(fakes().prefs.getBookMark('deck-1')).toBe(0);
    expect(screen.queryByText('Welcome back!')).toBeNull();
    expect(panel(1)).toHaveProp('accessibilityLabel', 'Question 1 of 5 \n Question text 1? ');
  });

  it('keeps the back button working while the offer is shown', async () => {
    fakes().prefs.setbookMark('deck-1', 3);
    await openDeck(5);
    fireEvent.press(byId('backButton'));
    expect(fakes().popped).toHaveLength(1);
    // Leaving with the offer unanswered must not touch the bookmark, or the reader would lose
    // their place.
    expect(fakes().prefs.getBookMark('deck-1')).toBe(3);
  });
});

describe('DetailView screen-reader page actions', () => {
  it('announces the top of the list on the first card and pages on otherwise', async () => {
    await openDeck(3);
    // No page comes before question 1, so the step back is answered with an announcement.
    fireEvent(panel(1), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(fakes().ports.announcements).toEqual(['', 'Top of the List']);

    fireEvent(panel(1), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle(400);
    expect(panel(2)).toHaveProp('accessibilityLabel', expect.stringMatching(/^Question 2 of 3 /));
  });

  it('moves from the last question to the closing page, and no further', async () => {
    await openDeck(3);
    swipeTo(2);
    await settle(100);
    // Question 3 is at index 2, so one step on is page 3, the closing page.
    fireEvent(panel(3), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle(400);
    expect(byId('val:Shop the cards')).toBeTruthy();
    // Set up only now, so that the move just made to the closing page is not counted.
    const animate = jest.spyOn(CarouselController.prototype, 'animateToPage');
    fireEvent(panel(3), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(animate).not.toHaveBeenCalled();
  });
});
