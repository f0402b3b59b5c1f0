import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { FAV_HEART_LABEL, favSortKeys } from '@/ui/shared/FavCard';
import {
  renderScreen,
  setUpScreenFakes,
  someQuestions,
  type ScreenFakes,
} from '@/ui/testing/screen_fakes';
import { EMPTY_FAVOURITES_TEXT, FavView } from './fav_view';
import { settle } from '@/ui/testing/settle';

let fakes: ScreenFakes;

async function openFavourites(count: number) {
  fakes.repo.favouriteQuestions = someQuestions(count).map((question) =>
    Object.assign(question, { isFav: true, themeImgPath: 'https://cdn.example.test/theme-1.png' }),
  );
  renderScreen(<FavView />);
  await settle(500);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpScreenFakes();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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

  it.each([
    [0, 0.0, 0.1],
    [3, 3.0, 3.1],
    [10, 10.0, 10.1],
  ])('orders card %i by %s and its heart by %s', (index, card, heart) => {
    expect(favSortKeys(index)).toEqual({ card, heart });
    expect(favSortKeys(index).heart).toBeLessThan(favSortKeys(index + 1).card);
  });

  it('removes a card at once, and the last one leaves the empty text', async () => {
    await openFavourites(2);
    fireEvent.press(screen.getByTestId('favHeart-0'));
    await settle(500);
    expect(screen.queryByLabelText('Question text 1?')).toBeNull();
    expect(screen.getByLabelText('Question text 2?')).toBeTruthy();

    fireEvent.press(screen.getByTestId('favHeart-0'));
    await settle(500);
    expect(screen.getByTestId('emptyFavourites')).toBeTruthy();
    expect(fakes.repo.calls).toEqual(['deleteFavorite:q1', 'deleteFavorite:q2']);
  });

  it('refuses the removal without internet and keeps the card', async () => {
    await openFavourites(1);
    fakes.ports.online = false;
    fireEvent.press(screen.getByTestId('favHeart-0'));
    await settle(500);
    expect(fakes.ports.toasts.map((toast) => toast.message)).toEqual([
      'Please check your internet connection',
    ]);
    expect(screen.getByLabelText('Question text 1?')).toBeTruthy();
    expect(fakes.repo.calls).toEqual([]);
  });
});
