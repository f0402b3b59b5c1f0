/*
 * Shows the first-run introduction as a horizontal pager with a row of dots and a start button.
 * The outer component sets the column, and the inner one creates the view model, which loads the
 * pages and holds the current page number. Scroll events are turned into a page number and handed
 * to the model, whose notification redraws the dots. Data flows one way: the pager's own scroll
 * offset moves the dots, and the dots never move the pager. One page width is shared by the list
 * layout, the scroll arithmetic and the browser paging, so these must change together.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { runUnawaited } from '@/helper/guarded_zone';
import { markMoment } from '@/helper/timeline_marks';
import { markFirstPictureLoaded } from '@/platform/first_screen/first_screen';
import { cssColor } from '@/core/res/color';
import { deviceHeight, deviceWidth } from '@/core/res/devicesize';
import { BRAND_RED, DARK_BACKGROUND } from '@/core/res/styles';
import type { OnBoarding } from '@/services/box_service/onBoarding/on_boarding';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppText } from '@/ui/widgets/app_text';
import { Button } from '@/ui/widgets/button';
import { attachWebPaging, setWebSnapping } from '@/ui/widgets/carousel/web_paging';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { useViewModel } from '../use_view_model';
import { OnBoardViewModel } from './onboard_view_model';
import { AppImage } from '@/ui/widgets/app_image';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';
import {
  ContentColumn,
  READING_COLUMN_MAX,
  useContentSize,
} from '@/ui/widgets/layout/content_size';

/** The page's screen-reader label: its text, or "Image" when it has none. */
export function onBoardingLabel(page: OnBoarding): string {
  // A missing description is treated like an empty one, so both read as "Image". Text made of
  // spaces is not empty and is returned unchanged.
  const description = page.description ?? '';
  return description === '' ? 'Image' : description;
}

/**
 * The first-run introduction: a pager of server-managed pages, dots, and "Let's Start!". In a
 * browser it sits in a reading column, so a wide window neither crops its pictures to a strip
 * nor stretches its button across the screen.
 */
export function OnBoardView() {
  const theme = useAppTheme();
  // The pages are a component of their own so that useContentSize is called inside this column,
  // whose size the browser layout needs.
  return (
    <ContentColumn maxWidth={READING_COLUMN_MAX} backgroundColor={cssColor(theme.backgroundColor)}>
      <OnBoardPages />
    </ContentColumn>
  );
}

/**
 * Draws a spinner while the model is busy and the pager afterwards. The model clears its busy flag
 * even when the fetch fails, so an empty list still ends in a screen with a working start button,
 * just without pages or dots.
 */
function OnBoardPages() {
  const root = useCompositionRoot();
  const model = useViewModel(() => new OnBoardViewModel(root));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Subscribes to window changes; on phones the sizes come from the recorded screen size, in a
  // browser from the column.
  useWindowDimensions();
  const column = useContentSize();
  const web = Platform.OS === 'web';
  // This width is the length of one page. The item layout, the scroll handler and the settle
  // offset below all multiply or divide by it, so a different value in one of them would make the
  // dots disagree with the page in view.
  const width = web ? column.width : deviceWidth();
  const height = web ? column.height : deviceHeight();

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding switches the dot halfway through a swipe: at a width of 390, offset 180 gives
      // 0.46 and stays on page 0, while offset 600 gives 1.54 and counts as page 2. The lower
      // bound of 1 avoids dividing by zero when the width is 0.
      const page = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
      // Clamping keeps an offset beyond either end on a real page: with 3 pages, 3 becomes 2 and
      // -1 becomes 0. The inner maximum keeps the upper bound at 0 for an empty list. The model
      // ignores an unchanged index, so frequent scroll events redraw the dots only when the page
      // changes.
      model.onPageChanged(Math.min(Math.max(page, 0), Math.max(0, model.onBoardings.length - 1)));
    },
    [model, width],
  );

  const pager = useRef<FlatList<OnBoarding>>(null);
  const pageCount = model.onBoardings.length;
  // A mouse cannot swipe: in the browser a drag (or the wheel) turns the pages.
  useEffect(() => {
    // The list is not rendered while the model is busy, so the ref is null then. That is why
    // isBusy is among the effect's dependencies: the effect has to run again once the pager
    // exists.
    const list = pager.current;
    if (list === null) return;
    const node: unknown = list.getScrollableNode();
    // The return value becomes the effect's cleanup, so a new width or page count detaches the old
    // paging before attaching again.
    return attachWebPaging(node, {
      pageWidth: () => width,
      pageCount: () => pageCount,
      isAnimating: () => false,
      // The offset is the reverse of the division in onScroll: page 2 at a width of 390 scrolls to
      // 780, and 780 / 390 gives page 2 again. The dots therefore follow through the ordinary
      // scroll events, with no separate call to the model.
      settle: (page) => {
        list.scrollToOffset({ offset: page * width, animated: true });
        setWebSnapping(node, true);
      },
    });
  }, [width, pageCount, model.isBusy]);

  // This and the flag below are plain booleans, so the redraws caused by turning pages leave the
  // effect's dependencies equal and the moment is not marked again.
  const shown = !model.isBusy && model.onBoardings.length > 0;
  const firstHasPicture = model.onBoardings[0]?.boardingImgPath !== undefined;
  useEffect(() => {
    if (!shown) return;
    markMoment('onboard-shown');
    // Without a first picture, nothing larger is coming for the later fonts to wait for.
    if (!firstHasPicture) markFirstPictureLoaded();
  }, [shown, firstHasPicture]);

  const background = { backgroundColor: cssColor(theme.backgroundColor) };
  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (model.isBusy) {
    return (
      <View testID="onboardBusy" style={[styles.fill, styles.centre, background]}>
        <ActivityIndicator aria-hidden color={cssColor(theme.primaryColor)} />
      </View>
    );
  }

  const inactiveDot =
    theme.backgroundColor === DARK_BACKGROUND ? 'rgba(255, 255, 255, 0.2)' : 'rgba(0, 0, 0, 0.1)';
  // Each dot sits in a cell of this width, which spaces the dots, and takes the smaller side as
  // its diameter so that it stays round. On a 390 by 844 screen the cell is 13.65 by 8.44 and the
  // dot is 8.44 across.
  const dotWidth = width * 0.035;
  const dotHeight = height * 0.01;
  const dotSize = Math.min(dotWidth, dotHeight);

  // The pager takes 80% of the height and the picture 67%, which leaves 13% for the description:
  // about 110 of 844. The first picture reports through both onLoad and onError, so a failed
  // download also ends the wait for it. The button's width is the page less 60, matching the
  // padding of 30 on either side.
  return (
    <View testID="onboardView" style={[styles.fill, styles.column, background]}>
      <View style={{ height: height * 0.8 }}>
        <FlatList
          ref={pager}
          testID="onboardPager"
          // The keyboard's arrow keys page through a focused pager.
          focusable
          data={model.onBoardings}
          keyExtractor={(page, index) => page.id ?? `page-${index}`}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index }) => (
            <CustomSemantics
              button={false}
              label={onBoardingLabel(item)}
              style={{ width, height: height * 0.8 }}
            >
              <AppImage
                alt=""
                source={
                  item.boardingImgPath === undefined ? undefined : { uri: item.boardingImgPath }
                }
                cachePolicy="none"
                contentFit="cover"
                style={{ width, height: height * 0.67 }}
                // The first page's picture is the largest of the screen: fetched at once, first,
                // and what is fetched for later waits until it has been drawn.
                loading={index === 0 ? 'eager' : 'lazy'}
                priority={index === 0 ? 'high' : 'normal'}
                onLoad={index === 0 ? markFirstPictureLoaded : undefined}
                onError={index === 0 ? markFirstPictureLoaded : undefined}
              />
              <AppText variant="subtitle1" {...hiddenFromScreenReader} style={styles.description}>
                {item.description ?? ''}
              </AppText>
            </CustomSemantics>
          )}
        />
      </View>
      <View style={styles.dots} {...hiddenFromScreenReader}>
        {model.onBoardings.map((page, index) => (
          <View
            key={page.id ?? index}
            style={[styles.centre, { width: dotWidth, height: dotHeight }]}
          >
            <View
              testID={index === model.currentPage ? 'dotCurrent' : 'dot'}
              style={{
                width: dotSize,
                height: dotSize,
                borderRadius: dotSize / 2,
                backgroundColor: index === model.currentPage ? cssColor(BRAND_RED) : inactiveDot,
              }}
            />
          </View>
        ))}
      </View>
      <View style={{ paddingHorizontal: 30, paddingBottom: 20 + insets.bottom }}>
        <Button
          label="Let's Start!"
          testKey="btnStart"
          width={width - 60}
          onTap={() => runUnawaited(model.onStart())}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { justifyContent: 'space-between' },
  description: { textAlign: 'center', marginHorizontal: 25, marginTop: 10 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
});
