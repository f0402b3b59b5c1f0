/*
 * Renders a small probe that writes the size from useContentSize into its accessibility label, so
 * the hook's result can be read from the tree both inside and outside a ContentColumn. Two pure
 * functions are checked next to it with tables of input and expected output: the carousel height
 * and the page title.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { ContentColumn, useContentSize } from './content_size';
import { pageTitleOf } from '../a11y/screen_landmark';
import { carouselHeightFor } from '@/ui/views/detail/detail_view';

function SizeProbe() {
  const { width, height } = useContentSize();
  return <View testID="probe" accessibilityLabel={`${width}x${height}`} />;
}

describe('sizes on phones', () => {
  it('come from the window, with or without a content column around them', () => {
    render(
      <>
        <SizeProbe />
        <ContentColumn maxWidth={600}>
          <View testID="inner">
            <SizeProbe />
          </View>
        </ContentColumn>
      </>,
    );
    const [outside, inside] = screen.getAllByTestId('probe');
    // The test renderer's window is a phone's (750x1334); the column adds nothing on phones.
    expect(outside!.props.accessibilityLabel).toBe('750x1334');
    expect(inside!.props.accessibilityLabel).toBe('750x1334');
  });
});

describe('carouselHeightFor', () => {
  // The expected heights fit width + 18, held to 60% of the height on the web only: 600×900 gives
  // min(618, 540) = 540, while a phone at 844×390 keeps its full 862.
  it.each([
    // width, height, web, carousel height
    [390, 844, false, 408],
    [844, 390, false, 862],
    [390, 844, true, 408],
    [600, 390, true, 234],
    [600, 900, true, 540],
  ])('%i×%i (web %s) gives %d', (width, height, web, expected) => {
    expect(carouselHeightFor(width, height, web)).toBeCloseTo(expected, 6);
  });
});

describe('pageTitleOf', () => {
  // Spaces are trimmed first, and a name that is empty or already the app's gets no suffix.
  it.each([
    ['Topics', 'Topics · Parlivo'],
    ['  Icebreakers ', 'Icebreakers · Parlivo'],
    ['Parlivo', 'Parlivo'],
    ['', 'Parlivo'],
  ])('%j gives %j', (name, title) => {
    expect(pageTitleOf(name)).toBe(title);
  });
});
