import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  View,
  type FlatList,
  type HostInstance,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { focusedTabStop, focusTabStop, setInert } from '../a11y/dom_focus';
import type { CarouselController, CarouselPageChangedReason } from './carousel_controller';
import { CarouselPageContext } from './carousel_page_context';
import { CarouselPager, clampPage, useNativeScrollDriver } from './carousel_pager';
import { attachWebPaging, pageSnapStyle } from './web_paging';

export interface CarouselProps {
  pageCount: number;
  renderPage: (index: number) => React.ReactElement | null;
  /** Width of the visible area; each page takes `viewportFraction` of it. */
  width: number;
  height: number;
  viewportFraction?: number;
  /** Scale of the pages beside the centre one. */
  neighbourScale?: number;
  initialPage?: number;
  controller?: CarouselController;
  onPageChanged?: (index: number, reason: CarouselPageChangedReason) => void;
  /** Anything besides the page index that the pages are drawn from. */
  extraData?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Pages are built one viewport either side of the visible one, a few at a time. */
const WINDOW_SIZE = 3;
const INITIAL_PAGES = 2;
const easeOutQuad = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * A horizontal pager: each page is a fraction of the width so its neighbours show at the sides,
 * drawn smaller; the pages snap, bounce at the ends and do not wrap. Only the pages near the
 * current one are built, so a long deck opens as fast as a short one. Every page the pages pass,
 * by hand or by the controller, is reported once to `onPageChanged`.
 *
 * In the browser only the current page can be reached by Tab and the screen reader (its
 * neighbours are inert, so tabbing can never scroll the pages), and a focus inside the page
 * that is left moves to the same place in the new current page.
 */
export function Carousel({
  pageCount,
  renderPage,
  width,
  height,
  viewportFraction = 0.9,
  neighbourScale = 0.8,
  initialPage = 0,
  controller,
  onPageChanged,
  extraData,
  style,
  testID,
}: CarouselProps): React.ReactElement {
  const pageWidth = width * viewportFraction;
  const sidePadding = (width - pageWidth) / 2;
  const startPage = clampPage(initialPage, pageCount);

  const [currentPage, setCurrentPage] = useState(startPage);
  const reportPage = useCallback(
    (index: number, reason: CarouselPageChangedReason) => {
      setCurrentPage(index);
      onPageChanged?.(index, reason);
    },
    [onPageChanged],
  );
  const pageNodes = useRef(new Map<number, unknown>());
  const isPageBuilt = useCallback((index: number) => pageNodes.current.has(index), []);
  const [pager] = useState(
    () => new CarouselPager({ pageCount, pageWidth, onPageChanged: reportPage }, startPage),
  );
  useLayoutEffect(() =>
    pager.configure({ pageCount, pageWidth, onPageChanged: reportPage, isPageBuilt }),
  );

  const shownPage = useRef(currentPage);
  const registerPage = useCallback((index: number, node: unknown) => {
    if (node === null) {
      pageNodes.current.delete(index);
      return;
    }
    pageNodes.current.set(index, node);
    setInert(node, index !== shownPage.current);
  }, []);
  useLayoutEffect(() => {
    const nodes = pageNodes.current;
    const focusAt = focusedTabStop(nodes.get(shownPage.current));
    shownPage.current = currentPage;
    for (const [index, node] of nodes) setInert(node, index !== currentPage);
    if (focusAt >= 0) focusTabStop(nodes.get(currentPage), focusAt);
  }, [currentPage]);
  const scrollX = pager.scrollX;
  const attachList = useCallback(
    (list: FlatList<number> | null) => pager.attachList(list),
    [pager],
  );
  const onScrollBeginDrag = useCallback(() => pager.onScrollBeginDrag(), [pager]);

  useEffect(() => {
    if (controller === undefined) return;
    controller.attach(pager);
    return () => controller.detach(pager);
  }, [controller, pager]);

  useEffect(
    () =>
      attachWebPaging(pager.scrollNode, {
        pageWidth: () => pager.pageWidth,
        pageCount: () => pager.pageCount,
        isAnimating: () => pager.isAnimating,
        settle: (page, duration) => void pager.animateTo(page, duration, easeOutQuad, 'manual'),
        takeOver: () => pager.onScrollBeginDrag(),
      }),
    [pager],
  );

  useEffect(() => () => pager.dispose(), [pager]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: useNativeScrollDriver,
        listener: pager.onScrollEvent,
      }),
    [pager, scrollX],
  );

  const data = useMemo(() => Array.from({ length: pageCount }, (_, index) => index), [pageCount]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<number> | null | undefined, index: number) => ({
      length: pageWidth,
      offset: pageWidth * index,
      index,
    }),
    [pageWidth],
  );

  const renderItem = useCallback(
    ({ index }: ListRenderItemInfo<number>) => (
      <CarouselPage
        index={index}
        count={pageCount}
        register={registerPage}
        scrollX={scrollX}
        pageWidth={pageWidth}
        height={height}
        neighbourScale={neighbourScale}
      >
        {renderPage(index)}
      </CarouselPage>
    ),
    [height, neighbourScale, pageCount, pageWidth, registerPage, renderPage, scrollX],
  );

  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <Animated.FlatList
        ref={attachList}
        horizontal
        data={data}
        extraData={extraData}
        keyExtractor={String}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialScrollIndex={pageCount > 0 ? startPage : undefined}
        initialNumToRender={INITIAL_PAGES}
        maxToRenderPerBatch={INITIAL_PAGES}
        windowSize={WINDOW_SIZE}
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        bounces
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        contentContainerStyle={{ paddingHorizontal: sidePadding }}
        style={{ width, height }}
        testID={testID === undefined ? undefined : `${testID}-list`}
      />
    </View>
  );
}

interface CarouselPageProps {
  index: number;
  count: number;
  register: (index: number, node: unknown) => void;
  scrollX: Animated.Value;
  pageWidth: number;
  height: number;
  neighbourScale: number;
  children: React.ReactNode;
}

/** One page, shrinking as it leaves the centre and sliding in so its inner edge stays in view. */
const CarouselPage = React.memo(function CarouselPage({
  index,
  count,
  register,
  scrollX,
  pageWidth,
  height,
  neighbourScale,
  children,
}: CarouselPageProps) {
  const inputRange = [(index - 1) * pageWidth, index * pageWidth, (index + 1) * pageWidth];
  const shift = ((pageWidth * (1 - neighbourScale)) / 2) * 0.8;
  const scale = scrollX.interpolate({
    inputRange,
    outputRange: [neighbourScale, 1, neighbourScale],
    extrapolate: 'clamp',
  });
  const translateX = scrollX.interpolate({
    inputRange,
    outputRange: [-shift, 0, shift],
    extrapolate: 'clamp',
  });
  const place = useMemo(() => ({ index, count }), [index, count]);
  const ref = useCallback((node: HostInstance | null) => register(index, node), [index, register]);
  return (
    <View ref={ref} style={[{ width: pageWidth, height }, pageSnapStyle]}>
      <Animated.View style={{ flex: 1, transform: [{ translateX }, { scale }] }}>
        <CarouselPageContext.Provider value={place}>{children}</CarouselPageContext.Provider>
      </Animated.View>
    </View>
  );
});
