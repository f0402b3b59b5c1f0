/*
 * Draws the deck reader: a carousel with a card per question and a closing page after them, and
 * below it the reading position, the shop button and the ditch-phone text. `DetailView` supplies
 * the landmark and the column, while `DeckReader` inside it creates the view model, which holds
 * the current page, the bookmark and the order. Taps, swipes and accessibility actions call the
 * model, and the view is redrawn from its new state. The offer to resume at a bookmark lies over
 * the scrolling content, with the back button above it. A deck without questions gets a short text
 * once loading is done, and keeps the back button.
 */
import React, { useCallback, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/platform/theme_manager/app_icons';
import { compositionRoot } from '@/core/registry/composition_root';
import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { resumeFromBookmarkAnimation } from './resume_animation';
import { cssColor, type ArgbColor } from '@/core/res/color';
import { APP_BAR_RED, BRAND_RED } from '@/core/res/styles';
import type { Product } from '@/services/box_service/product/product';
import { NavigationService } from '@/services/shared/navigator_service';
import { APP_BAR_HEIGHT } from '@/ui/shared/parlivo_app_bar';
import { QuestionCard } from '@/ui/shared/question_card';
import { useAppTheme, useIsDarkMode } from '@/ui/theme/app_theme';
import { cardShadow } from '@/ui/theme/card_shadow';
import { ModalBarrier } from '@/ui/widgets/app_pressable';
import { AppText } from '@/ui/widgets/app_text';
import { Button } from '@/ui/widgets/button';
import { CaptureHostView } from '@/ui/widgets/capture/capture_host';
import { Carousel } from '@/ui/widgets/carousel/carousel';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { NetworkImageLoader } from '@/ui/widgets/network_image_loader';
import { VerticalSpacing } from '@/ui/widgets/spacing';
import { useViewModel } from '../use_view_model';
import { readableText } from '@/core/html/readable_text';
import { DetailViewModel } from './detail_view_model';
import { ReadingPosition } from './reading_position';
import { ShuffleToggle } from './shuffle_toggle';
import { AppImage } from '@/ui/widgets/app_image';
import {
  useEscapeKey,
  useFocusReturn,
  useInitialFocus,
  useModalLayer,
} from '@/ui/widgets/a11y/use_modal_layer';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';
import { MainLandmark } from '@/ui/widgets/a11y/screen_landmark';
import {
  ContentColumn,
  READING_COLUMN_MAX,
  useContentSize,
} from '@/ui/widgets/layout/content_size';

const APP_BAR_IMAGE = require('../../../../assets/images/appbar.png');
/**
 * The share of the content width that one page takes. The carousel and the width given to the
 * cards must both use it, or the cards would not match their slots: at a width of 400 a page is
 * 360 wide.
 */
const VIEWPORT_FRACTION = 0.9;
export const EMPTY_DECK_TEXT = 'This deck has no questions yet.';
/**
 * In a browser the card is also bounded by the height, so a short window (a phone held sideways)
 * still shows the whole question with the controls below it; at phone sizes the bound is the
 * same square as on the phones.
 */
const WEB_CAROUSEL_HEIGHT_SHARE = 0.6;

/**
 * A width of 390 gives a height of 408. In a browser 600 high the bound is 360 and wins; at a
 * height of 844 the bound is 506.4, so 408 stands.
 */
export function carouselHeightFor(width: number, height: number, web: boolean): number {
  const square = width + 18;
  return web ? Math.min(square, height * WEB_CAROUSEL_HEIGHT_SHARE) : square;
}

export const CLOSING_PAGE_LABEL =
  'Bonus question of the month. check back here each mont for a fresh set';

/**
 * The closing page: the deck's printed product in a white square as wide as the screen, scaled
 * down to fit the page.
 */
function thelastPage(
  model: DetailViewModel,
  side: number,
  pageWidth: number,
  pageHeight: number,
): React.ReactElement {
  // The smaller ratio keeps the whole square inside the page. With a side of 400 and a page of 360
  // by 240 the ratios are 0.9 and 0.6, so it is drawn at 0.6. The page is narrower than the side,
  // so the scale doesn't exceed 0.9.
  const scale = Math.min(pageWidth / side, pageHeight / side);
  // The square is laid out at its full side and only then scaled. React Native scales about the
  // centre by default, so the square stays in the middle of the page, where the outer view puts
  // it.
  return (
    <View style={[styles.centred, { width: pageWidth, height: pageHeight }]}>
      <CustomSemantics
        button={false}
        container
        label={CLOSING_PAGE_LABEL}
        onScrollRight={model.backFromLastPage}
        testID="closingPage"
        style={{ width: side, height: side, transform: [{ scale }] }}
      >
        <View style={[styles.closingBox, cardShadow]}>
          <NetworkImageLoader
            url={model.product.physicalProductImgPath}
            fit="fill"
            style={StyleSheet.absoluteFill}
          />
        </View>
      </CustomSemantics>
    </View>
  );
}

export interface DetailViewProps {
  product: Product;
  /** Open at this question instead of the deck's bookmark (unknown ids fall back to it). */
  startQuestionId?: string;
}

/** The deck reader, opened with the deck to read. */
export function DetailView({ product, startQuestionId }: DetailViewProps): React.ReactElement {
  const theme = useAppTheme();
  return (
    <MainLandmark name={product.name ?? 'Deck'}>
      <ContentColumn
        maxWidth={READING_COLUMN_MAX}
        backgroundColor={cssColor(theme.backgroundColor)}
        testID="detailColumn"
      >
        <DeckReader product={product} startQuestionId={startQuestionId} />
      </ContentColumn>
    </MainLandmark>
  );
}

/**
 * Kept apart from `DetailView` so that its hooks, `useContentSize` among them, run inside the
 * landmark and the column instead of around them.
 */
function DeckReader({ product, startQuestionId }: DetailViewProps): React.ReactElement {
  const root = useCompositionRoot();
  // The start question is spread in only when there is one, so the options don't carry a
  // `startQuestionId` key whose value is undefined.
  const model = useViewModel(
    () =>
      new DetailViewModel(root, product, resumeFromBookmarkAnimation, {
        ...(startQuestionId === undefined ? {} : { startQuestionId }),
      }),
  );
  const theme = useAppTheme();
  const isDarkMode = useIsDarkMode();
  const insets = useSafeAreaInsets();
  const { width, height } = useContentSize();
  const pageWidth = width * VIEWPORT_FRACTION;
  const carouselHeight = carouselHeightFor(width, height, Platform.OS === 'web');
  // Counts questions, not pages: the closing page is left out. At 0 the view draws the empty
  // deck's branch instead of the carousel.
  const count = model.questions.length;

  // A new function on every notification, so the carousel redraws the pages it has built.
  const renderPage = (index: number) => {
    const question = model.questions[index];
    // In a deck of 5 the indices 0 to 4 find a question and get a card; index 5 finds none and
    // gets the closing page.
    if (question === undefined) return thelastPage(model, width, pageWidth, carouselHeight);
    return (
      <QuestionCard
        model={model}
        question={question}
        pageIndex={index}
        isDarkMode={isDarkMode}
        nextPage={model.nextPage}
        previousPage={model.previousPage}
        firstPage={model.firstPage}
        lastPage={model.lastPage}
        pageWidth={pageWidth}
        pageHeight={carouselHeight}
      />
    );
  };
  // Unlike `renderPage`, this keeps its identity for as long as the model does, so a redraw does
  // not hand the carousel a new listener.
  const onPageChanged = useCallback(
    (index: number, reason: 'manual' | 'controller') => model.onPageChanged(index, reason),
    [model],
  );

  // Covers the whole reader. The offer and the back button lie inside this element but outside the
  // one in `contentRef`, so making the content inert leaves both of them usable.
  const screenRef = useRef<HostInstance>(null);
  // The content's own element (the browser's scroll container), which the offer makes inert.
  const contentRef = useRef<unknown>(null);
  // React calls this with the scroll view when it mounts and with null when it goes, which also
  // clears `contentRef`. It has to be memoised: with a new function on each render, React would
  // detach the scroll controller and attach it again every time.
  const attachScrollView = useCallback(
    (view: ScrollViewInstance | null) => {
      model.scrollController.attach(view);
      contentRef.current = view?.getScrollableNode() ?? null;
    },
    [model],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => model.scrollController.onScroll(event),
    [model],
  );

  const offer = model.showBookmarkOffer;
  // An index of 0 is the first question, where there is nothing to resume. This repeats the
  // condition in `_BookMarkSection` and has to change together with it, or the modal layer could
  // be active without an offer on the screen.
  const offerShown = count > 0 && offer && model.bookmarkIndex > 0;
  useModalLayer(offerShown, screenRef, contentRef);
  // A new page puts the focus on its first stop: the current card, or an empty deck's way out.
  useInitialFocus(count > 0 && !offerShown, contentRef);
  // Until the questions have loaded, a count of 0 only means that none have arrived, so the focus
  // waits for `questionsLoaded`. It goes through the whole screen's element here, because an empty
  // deck draws no scroll view and `contentRef` holds null.
  useInitialFocus(count === 0 && model.questionsLoaded, screenRef);
  const closeReader = useCloseReader();
  useEscapeKey(closeReader);
  useFocusReturn();
  // The stored text is HTML; one readable form serves as both the drawn text and the spoken label,
  // so the two can't differ. For example, "<b>phone</b> &amp; talk" is meant to read "phone &
  // talk". Nothing is converted while the line isn't shown.
  const ditchText = model.phoneDitchText ? readableText(product.ditchPhoneText ?? '') : '';

  // Later siblings are drawn over earlier ones, so their order matters: the shade covers the
  // content, the offer lies on the shade, and the back button comes after both. With the shade
  // last, it would take the back button's taps. A changed `orderGeneration` gives the carousel a
  // new key, so React mounts a fresh one that starts from `initialPage`; without it the old pages
  // would live on through a shuffle. `CaptureHostView` stands outside both branches, so it stays
  // mounted when the count leaves 0.
  return (
    <View
      ref={screenRef}
      style={[styles.screen, { backgroundColor: cssColor(theme.backgroundColor) }]}
      testID="detailView"
    >
      {count > 0 && (
        <>
          <ScrollView
            ref={attachScrollView}
            onScroll={onScroll}
            scrollEventThrottle={16}
            bounces={false}
            overScrollMode="never"
            accessibilityElementsHidden={offer}
            importantForAccessibility={offer ? 'no-hide-descendants' : 'auto'}
            contentContainerStyle={[
              styles.content,
              { paddingTop: insets.top, paddingBottom: insets.bottom },
            ]}
          >
            <VerticalSpacing.custom height={height * 0.07} />
            <Carousel
              // A new order starts the pages afresh at the current question.
              key={model.orderGeneration}
              testID="deckCarousel"
              pageCount={model.pageCount}
              width={width}
              height={carouselHeight}
              viewportFraction={VIEWPORT_FRACTION}
              initialPage={model.currentIndex}
              controller={model.carouselController}
              onPageChanged={onPageChanged}
              renderPage={renderPage}
              extraData={model.version}
            />
            <VerticalSpacing height={10} />
            <ReadingPosition
              pageIndex={model.currentIndex}
              questionCount={count}
              isDarkMode={isDarkMode}
            />
            {model.showShopButton && (
              <View style={styles.shopButton}>
                <Button
                  label={product.buttonText ?? ''}
                  testKey={'val:' + (product.buttonText ?? '')}
                  onTap={() => void model.launchBrowser(product.deepLink)}
                />
              </View>
            )}
            <VerticalSpacing.custom height={height * 0.02} />
            {model.phoneDitchText && (
              <AppText
                testID="ditchPhoneText"
                variant="subtitle1"
                accessibilityLabel={ditchText}
                style={[
                  styles.ditchText,
                  { color: isDarkMode ? '#ffffff' : cssColor(ditchTextColor(theme.primaryColor)) },
                ]}
              >
                {ditchText}
              </AppText>
            )}
          </ScrollView>
          {offer && (
            <ModalBarrier
              testID="bookmarkShade"
              style={[StyleSheet.absoluteFill, styles.shade]}
              onPress={() => undefined}
            />
          )}
          <_BookMarkSection
            model={model}
            top={APP_BAR_HEIGHT + insets.top}
            primaryColor={theme.primaryColor}
          />
          <_BackButton top={insets.top + 10} isDarkMode={isDarkMode} />
          {!offerShown && (
            <ShuffleToggle
              isOn={model.isShuffled}
              onToggle={() => model.toggleShuffle()}
              top={insets.top + 2}
              isDarkMode={isDarkMode}
            />
          )}
        </>
      )}
      {count === 0 && (
        // Without questions there is nothing to read, but the browser has no back key: the
        // reader keeps its way out.
        <>
          {model.questionsLoaded && (
            <View style={styles.emptyDeck}>
              <AppText variant="subtitle1" style={styles.emptyDeckText}>
                {EMPTY_DECK_TEXT}
              </AppText>
            </View>
          )}
          <_BackButton top={insets.top + 10} isDarkMode={isDarkMode} />
        </>
      )}
      <CaptureHostView capturer={model.captureController} />
    </View>
  );
}

// Also makes the closing page reachable through the component, for code that imports only
// `DetailView`.
DetailView.thelastPage = thelastPage;

/** Closes the reader by popping its route. */
function useCloseReader(): () => void {
  const root = useCompositionRoot();
  // The navigation service is looked up when the reader closes, not while it is drawn, and the
  // callback changes only with the root.
  return useCallback(() => root.registry.get(NavigationService).pop(), [root]);
}

/** The offer to resume at the bookmark, shown once per opening of a bookmarked deck. */
export function _BookMarkSection({
  model,
  top,
  primaryColor,
}: {
  model: DetailViewModel;
  /**
   * Measured from the top of the reader. The caller passes the app bar's height plus the safe-area
   * inset, so the back button, 10 below the inset, has the strip above the offer.
   */
  top: number;
  primaryColor: ArgbColor;
}): React.ReactElement | null {
  // The flag alone is not enough: with a bookmark of 0, resuming and starting over would lead to
  // the same question.
  if (!model.showBookmarkOffer || model.bookmarkIndex <= 0) return null;
  // The sort keys 0 and 1 share one group name, which puts resuming before starting over in the
  // reading order. The icon and the visible texts are hidden from the screen reader because each
  // button's label already says the same. A minimum scale of 12 / 18 lets the 18-point texts
  // shrink to 12 points at the least to stay on one line.
  return (
    <View style={[styles.offer, { top }]} testID="bookmarkOffer">
      <View style={styles.welcome}>
        <AppText style={styles.welcomeTitle} color={0xff000000}>
          Welcome back!
        </AppText>
        <VerticalSpacing height={8} />
        <AppText style={styles.welcomeText}>
          {'Would you like to start\nwhere you left off?'}
        </AppText>
      </View>
      <CustomSemantics
        button
        label="Resume from Bookmark"
        sortKey={{ order: 0, name: 'bookmarkSection' }}
        onTap={() => void model.resumeFromBookmark()}
        style={styles.resume}
        testID="resumeFromBookmark"
      >
        <AppImage alt="" source={APP_BAR_IMAGE} contentFit="fill" style={StyleSheet.absoluteFill} />
        <View style={styles.resumeIcon} {...hiddenFromScreenReader}>
          <MaterialIcons name="bookmark" size={26} color="#ffffff" />
        </View>
        <View style={styles.resumeLabel} {...hiddenFromScreenReader}>
          <AppText
            style={styles.resumeText}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={12 / 18}
          >
            Resume from bookmark
          </AppText>
        </View>
      </CustomSemantics>
      <CustomSemantics
        button
        label="Start from the beginning"
        sortKey={{ order: 1, name: 'bookmarkSection' }}
        onTap={() => model.startFromBeginning()}
        style={styles.startOver}
        testID="startFromBeginning"
      >
        <AppText
          {...hiddenFromScreenReader}
          style={[styles.startOverText, { color: cssColor(readableOnWhite(primaryColor)) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={12 / 18}
        >
          Start from the beginning
        </AppText>
      </CustomSemantics>
    </View>
  );
}

/**
 * The brand red is 4.47:1 against white, just under what text of this size needs (4.5:1); the app
 * bar's own red, a shade deeper, reads at 4.7:1.
 */
function readableOnWhite(color: ArgbColor): ArgbColor {
  // Only an exact match with the brand red is swapped; other colours come back as they are, so a
  // new theme colour needs its own contrast check against white.
  return color === BRAND_RED ? APP_BAR_RED : color;
}

/** In the browser the line under the cards takes the readable red too; phones keep the brand red. */
function ditchTextColor(color: ArgbColor): ArgbColor {
  // Used for the light theme only, as the caller draws the line in white in dark mode. The offer's
  // button calls `readableOnWhite` directly instead, so there the deeper red applies on phones
  // too.
  return Platform.OS === 'web' ? readableOnWhite(color) : color;
}

/** Closes the reader; drawn above the offer so it stays usable while the offer is shown. */
export function _BackButton({
  top,
  isDarkMode,
}: {
  /**
   * The caller has already added the safe-area inset: with an inset of 44 it passes 54.
   */
  top: number;
  isDarkMode: boolean;
}): React.ReactElement {
  // Not a hook: this element's name keeps the underscore the hook rules do not take for a component.
  const closeReader = () => compositionRoot().registry.get(NavigationService).pop();
  // The arrow is 28 wide, and a `hitSlop` of 8 on each side brings the touch area to 44. The arrow
  // itself is hidden from the screen reader, since the button's label speaks for it. Both the
  // reading view and the empty deck draw this button.
  return (
    <CustomSemantics
      button
      label="back "
      sortKey={{ order: 10.5, name: 'cardSection' }}
      onTap={closeReader}
      hitSlop={8}
      style={[styles.back, { top }]}
      testID="backButton"
    >
      <MaterialIcons
        {...hiddenFromScreenReader}
        name="arrow-back"
        size={28}
        color={isDarkMode ? '#ffffff' : '#1c1c1e'}
      />
    </CustomSemantics>
  );
}

/**
 * `content` grows with `flexGrow` instead of a fixed `flex`, so a short page fills the window and
 * is centred, while a longer one extends past it and scrolls. `offer` is pinned left and right but
 * not at the bottom, so its height is that of its three parts. In the resume row the icon and the
 * label divide the width 1 to 9.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  closingBox: { flex: 1, backgroundColor: '#ffffff' },
  shopButton: { marginHorizontal: 25 },
  ditchText: { textAlign: 'center', marginHorizontal: 20 },
  shade: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  emptyDeck: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  emptyDeckText: { textAlign: 'center' },
  offer: { position: 'absolute', left: 0, right: 0 },
  welcome: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 20,
  },
  welcomeTitle: { fontSize: 25, fontWeight: '600', lineHeight: 30 },
  // A grey dark enough to read on white (at least 4.5:1).
  welcomeText: { fontSize: 16, color: cssColor(0xff6c6c70), textAlign: 'center', lineHeight: 22 },
  resume: { height: 60, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  resumeIcon: { flex: 1, alignItems: 'center' },
  resumeLabel: { flex: 9, paddingRight: 24 },
  resumeText: { color: '#ffffff', fontWeight: '700', fontSize: 18, textAlign: 'center' },
  startOver: {
    height: 60,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  startOverText: { fontWeight: '700', fontSize: 18, textAlign: 'center' },
  back: { position: 'absolute', left: 10 },
});
