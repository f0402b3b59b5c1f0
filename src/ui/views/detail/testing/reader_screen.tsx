import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import type { Product } from '@/services/box_service/product/product';
import {
  aDeck,
  aTheme,
  renderScreen,
  someQuestions,
  type ScreenFakes,
} from '@/ui/testing/screen_fakes';
import { settle } from '@/ui/testing/settle';
import { DetailView } from '../detail_view';

/** One page of the carousel: its cards are 90% of the window wide. */
const PAGE = Dimensions.get('window').width * 0.9;

/** Scrolls the reader's carousel to page `page` (0-based), as a finished swipe leaves it. */
export function swipeTo(page: number): void {
  const list = screen.getByTestId('deckCarousel-list');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE / 0.9, height: 400 } },
  });
  fireEvent(list, 'contentSizeChange', PAGE * 10, 400);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: page * PAGE, y: 0 },
      contentSize: { width: PAGE * 10, height: 400 },
      layoutMeasurement: { width: PAGE / 0.9, height: 400 },
    },
  });
}

export interface OpenReaderOptions {
  /** The deck to read; a plain one unless given. */
  deck?: Product;
  /** The question the reader opens at, as a favourite or a shared link asks. */
  startQuestionId?: string;
}

/**
 * Opens the reader on `deck` with `count` questions of its own (and one theme), optionally at a
 * question, and lets it settle.
 */
export async function openReader(
  fakes: ScreenFakes,
  count: number,
  { deck = aDeck(), startQuestionId }: OpenReaderOptions = {},
) {
  fakes.repo.questions = someQuestions(count);
  fakes.repo.themes = [aTheme()];
  const view = renderScreen(
    startQuestionId === undefined ? (
      <DetailView product={deck} />
    ) : (
      <DetailView product={deck} startQuestionId={startQuestionId} />
    ),
  );
  await settle();
  return view;
}
