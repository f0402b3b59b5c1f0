/*
 * Renders the Favorites screen over a fake repository, ports and network, works it through its
 * hearts, cards and undo button, and reads back both what is shown and which calls reached the
 * repository. The tests start from a plain list, go on to favourites grouped under two decks, and
 * then undo removals on that same two-deck screen. Switches on the fakes for connectivity and for
 * slow or failing saves steer the view model into its refusal and rollback paths. Heart test ids
 * carry a card's current index, so one id can name a different card after a removal.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { contrastRatio } from '@/core/res/contrast';
import { locator } from '@/core/registry/service_registry';
import { DeckAtQuestion } from '@/ui/views/detail/deck_at_question';
import { NavigationService } from '@/services/shared/navigator_service';
import { FAV_HEART_LABEL, favSortKeys } from '@/ui/shared/FavCard';
import { RecordingNavigator } from '@/ui/testing/recording_navigator';
import { aDeck, renderScreen, someQuestions } from '@/ui/testing/screen_fakes';
import { EMPTY_FAVOURITES_TEXT, FavView } from './fav_view';
import { settle } from '@/ui/testing/settle';
import { withScreenFakes } from '@/ui/testing/screen_test';
import { REMOVED_ANNOUNCEMENT, UNDO_WINDOW_MS } from './fav_view_model';
import { UNDO_BAR_COLORS } from './undo_bar';

const fakes = withScreenFakes();

/**
 * The fakes must be filled before the render, because the view model reads favourites and decks as
 * it starts.
 */
async function openFavourites(count: number) {
  fakes().repo.favouriteQuestions = someQuestions(count).map((question) =>
    Object.assign(question, { isFav: true, themeImgPath: 'https://cdn.example.test/theme-1.png' }),
  );
  fakes().repo.products = [aDeck()];
  renderScreen(<FavView />);
  // Leaves time for the first read and for entrance animations; the one of the empty text takes
  // 100 ms.
  await settle(500);
}

describe('FavView', () => {
  it('shows the empty-page text when there are no favourites', async () => {
    await openFavourites(0);
    expect(screen.getByTestId('emptyFavourites')).toHaveTextContent(EMPTY_FAVOURITES_TEXT);
    expect(EMPTY_FAVOURITES_TEXT).toBe(
      "You currently don't have any favorited cards.\n Tap the heart on your favorite cards to save\n them here!",
    );
  });

  it('lists one card per favourite, read question first, then its heart', async () => {
    await openFavourites(2);
    // One pattern matches both questions and hearts, so the result in tree order shows how they
    // interleave: each question comes directly before its own heart.
    const nodes = screen.getAllByLabelText(
      /^(Question text \d\?|selected remove this from favorite)$/,
    );
    expect(nodes.map((node) => node.props.accessibilityLabel)).toEqual([
      'Question text 1?',
      FAV_HEART_LABEL,
      'Question text 2?',
      FAV_HEART_LABEL,
    ]);
    const hint = screen.getAllByLabelText(FAV_HEART_LABEL)[0]!.props.accessibilityHint;
    expect(hint).toBe(Platform.OS === 'ios' ? 'double tap to activate' : undefined);
  });

  // A card sorts by its index and its heart a tenth later: card 3 has 3 and its heart 3.1, still
  // ahead of card 4 at 4.
  it.each([
    [0, 0.0, 0.1],
    [3, 3.0, 3.1],
    [10, 10.0, 10.1],
  ])('orders card %i by %s and its heart by %s', (index, card, heart) => {
    expect(favSortKeys(index)).toEqual({ card, heart });
    // Were a heart to sort after the next card, a reader following these keys would meet it under
    // the wrong question.
    expect(favSortKeys(index).heart).toBeLessThan(favSortKeys(index + 1).card);
  });

  it('removes a card at once, and the last one leaves the empty text', async () => {
    await openFavourites(2);
    fireEvent.press(screen.getByTestId('favHeart-0'));
    await settle(500);
    expect(screen.queryByLabelText('Question text 1?')).toBeNull();
    expect(screen.getByLabelText('Question text 2?')).toBeTruthy();

    // The same id now belongs to the second question, which moved up to index 0 when the first was
    // removed; the calls below confirm it with q1 and then q2.
    fireEvent.press(screen.getByTestId('favHeart-0'));
    await settle(500);
    expect(screen.getByTestId('emptyFavourites')).toBeTruthy();
    expect(fakes().repo.calls).toEqual(['deleteFavorite:q1', 'deleteFavorite:q2']);
  });

  it('refuses the removal without internet and keeps the card', async () => {
    await openFavourites(1);
    // Removal asks the reachability port, so this switch takes it offline; undoing asks
    // NetworkService instead and is steered through connectivityResult.
    fakes().ports.online = false;
    fireEvent.press(screen.getByTestId('favHeart-0'));
    await settle(500);
    expect(fakes().ports.toasts.map((toast) => toast.message)).toEqual([
      'Please check your internet connection',
    ]);
    expect(screen.getByLabelText('Question text 1?')).toBeTruthy();
    // The check comes before removeFav, so a refused removal never gets as far as the repository.
    expect(fakes().repo.calls).toEqual([]);
  });
});

/** Two decks as Topics lists them (Road Trip first), with favourites stored in another order. */
async function openTwoDecks() {
  fakes().repo.products = [
    aDeck({ id: 'road', name: 'Road Trip', position: 1 }),
    aDeck({ id: 'date', name: 'Date Night', position: 2 }),
  ];
  const date = someQuestions(2, 'date');
  // The Road Trip questions get ids and texts of their own, so that a call or a label tells which
  // deck a favourite belongs to.
  const road = someQuestions(2, 'road').map((question) =>
    Object.assign(question, {
      questionId: `r${question.position}`,
      question: `Road ${question.position}?`,
    }),
  );
  // Stored as date 2, road 2, date 1, road 1: wrong by deck and by position, so the expected order
  // can only come from the view model's grouping.
  fakes().repo.favouriteQuestions = [date[1]!, road[1]!, date[0]!, road[0]!].map((question) =>
    Object.assign(question, { isFav: true }),
  );
  renderScreen(<FavView />);
  await settle(500);
}

/** Both decks' favourites as the screen lists them: Road Trip comes first in the Topics. */
const BOTH_DECKS_SHOWN = [
  'Road Trip',
  'Road 1?',
  'Road 2?',
  'Date Night',
  'Question text 1?',
  'Question text 2?',
];

/**
 * Reads headings and questions in tree order, hidden elements included, so one comparison covers
 * the order of the decks and of the questions inside them.
 */
function shownInOrder(): string[] {
  return screen
    .getAllByText(/^(Road Trip|Date Night|Road \d\?|Question text \d\?)$/, {
      includeHiddenElements: true,
    })
    .map((node) => String(node.props.children));
}

describe('FavView grouped by deck', () => {
  it('shows each deck under its name, in the Topics order, questions in deck order', async () => {
    await openTwoDecks();
    expect(shownInOrder()).toEqual(BOTH_DECKS_SHOWN);
    expect(screen.getByTestId('favDeck-0').props.accessibilityRole).toBe('header');
    // The number in a heading's id is the index of its first card, not of the deck: Road Trip
    // holds cards 0 and 1, so Date Night starts at 2.
    expect(screen.getByTestId('favDeck-2')).toHaveTextContent('Date Night');
  });

  it('opens a favourite in its deck at that question, and reads the favourites again after', async () => {
    await openTwoDecks();
    const navigator = new RecordingNavigator();
    // Takes the place of the real navigator, so the push is recorded and stays pending until the
    // test pops it.
    locator.get(NavigationService).navigatorKey.currentState = navigator;
    fireEvent.press(screen.getByLabelText('Question text 2?'));
    await settle();
    expect(navigator.calls).toEqual(['push /Detail']);
    const target = navigator.lastArgument as DeckAtQuestion;
    expect(target).toBeInstanceOf(DeckAtQuestion);
    expect([target.product.id, target.questionId]).toEqual(['date', 'q2']);

    // In the reader the user took another favourite away.
    fakes().repo.favouriteQuestions = fakes().repo.favouriteQuestions.filter(
      (question) => question.questionId !== 'r1',
    );
    // openQuestion is still awaiting its push; the pop lets it continue to the second read, which
    // no longer finds r1.
    navigator.pop();
    await settle();
    expect(screen.queryByText('Road 1?', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Road 2?', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Undoing a removal', () => {
  // Removes Road 2, the card at index 1. It sits between Road 1 and the Date Night cards, so an
  // undo that merely appended it would show up as a wrong order.
  async function removeSecond() {
    await openTwoDecks();
    fireEvent.press(screen.getByTestId('favHeart-1'));
    await settle();
    expect(screen.queryByText('Road 2?', { includeHiddenElements: true })).toBeNull();
  }

  it('within five seconds puts it back in its place and saves it again after the deletion', async () => {
    await removeSecond();
    // The bar's message and its button label are joined without a space in the text content.
    expect(screen.getByTestId('undoBar')).toHaveTextContent('Removed from favoritesUndo');
    expect(fakes().ports.announcements).toContain(REMOVED_ANNOUNCEMENT);
    // Stops 100 ms short of the window, so the press comes while the offer still stands.
    await settle(UNDO_WINDOW_MS - 100);
    fireEvent.press(screen.getByTestId('undoButton'));
    await settle();
    expect(shownInOrder()).toEqual(BOTH_DECKS_SHOWN);
    expect(fakes().repo.calls).toEqual(['deleteFavorite:r2', 'setFavorite:r2']);
    // Deletion and save touch the same favourite, so the server keeps it only if the save arrives
    // last.
    expect(fakes().repo.serverFavourites.has('r2')).toBe(true);
    expect(screen.queryByTestId('undoBar')).toBeNull();
  });

  it('waits for a slow deletion before saving again, so the server ends with the favourite', async () => {
    // Repository calls for favourites now hang until releaseFavouriteCall lets one finish, which
    // makes the order of the two calls visible.
    fakes().repo.slowFavourites = true;
    await removeSecond();
    fireEvent.press(screen.getByTestId('undoButton'));
    await settle();
    expect(screen.getByText('Road 2?', { includeHiddenElements: true })).toBeTruthy();
    // The card is already back on screen, but undoRemoval is still awaiting the deletion and has
    // not called setFavorite.
    expect(fakes().repo.calls).toEqual(['deleteFavorite:r2']);
    fakes().repo.releaseFavouriteCall();
    await settle();
    expect(fakes().repo.calls).toEqual(['deleteFavorite:r2', 'setFavorite:r2']);
    // The first release ended the deletion and let the save start; this one ends the save.
    fakes().repo.releaseFavouriteCall();
    await settle();
    expect(fakes().repo.serverFavourites.has('r2')).toBe(true);
  });

  it('is gone after five seconds, and the favourite stays removed', async () => {
    await removeSecond();
    // Lets the timer run out; it clears the offer and notifies the view, without any further
    // repository call.
    await settle(UNDO_WINDOW_MS);
    expect(screen.queryByTestId('undoBar')).toBeNull();
    expect(screen.queryByText('Road 2?', { includeHiddenElements: true })).toBeNull();
    expect(fakes().repo.calls).toEqual(['deleteFavorite:r2']);
  });

  it('offline is refused as adding is, and can be tried again within the time', async () => {
    await removeSecond();
    // undoRemoval returns before it clears the timer or the offer, so the bar stays up and the
    // second press below can succeed.
    fakes().network.connectivityResult = 'none';
    fireEvent.press(screen.getByTestId('undoButton'));
    await settle();
    expect(fakes().ports.toasts.map((toast) => toast.message)).toEqual([
      'Please check your internet connection',
    ]);
    expect(screen.queryByText('Road 2?', { includeHiddenElements: true })).toBeNull();
    expect(fakes().repo.calls).toEqual(['deleteFavorite:r2']);

    fakes().network.connectivityResult = 'wifi';
    fireEvent.press(screen.getByTestId('undoButton'));
    await settle();
    expect(screen.getByText('Road 2?', { includeHiddenElements: true })).toBeTruthy();
    expect(fakes().repo.calls).toEqual(['deleteFavorite:r2', 'setFavorite:r2']);
  });

  it('takes the card off again when the favourite could not be saved', async () => {
    // The save will fail, so undoRemoval first puts the card back and then filters it out again.
    fakes().repo.saveFavourites = false;
    await removeSecond();
    fireEvent.press(screen.getByTestId('undoButton'));
    await settle();
    expect(fakes().repo.calls).toEqual(['deleteFavorite:r2', 'setFavorite:r2']);
    expect(screen.queryByText('Road 2?', { includeHiddenElements: true })).toBeNull();
  });

  it('offers only the latest removal', async () => {
    await removeSecond();
    // With Road 2 gone, index 0 is Road 1. Its removal replaces the pending offer, so the undo
    // saves r1 and leaves r2 deleted.
    fireEvent.press(screen.getByTestId('favHeart-0'));
    await settle();
    fireEvent.press(screen.getByTestId('undoButton'));
    await settle();
    expect(screen.getByText('Road 1?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Road 2?', { includeHiddenElements: true })).toBeNull();
    expect(fakes().repo.calls).toEqual([
      'deleteFavorite:r2',
      'deleteFavorite:r1',
      'setFavorite:r1',
    ]);
  });

  // One case per theme in UNDO_BAR_COLORS; the message and the action are each measured against
  // the bar's background.
  it.each(Object.entries(UNDO_BAR_COLORS))(
    'reads at 4.5:1 or more in the %s theme',
    (_theme, colors) => {
      expect(contrastRatio(colors.text, colors.background)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colors.action, colors.background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
