/*
 * Draws the topics tab from a HomeViewModel: an app bar, then either a busy indicator or the
 * scrolling list of deck cards. HomePage owns the model and the pull-to-refresh state and hands
 * both down to TopicList, which works out the grid from the measured width. A tap on a card goes
 * back up to the model's openTopic, and a tap on the bar scrolls the list to its top through the
 * controller attached here. Promises started by taps and pulls go through runUnawaited, since the
 * handlers cannot await them.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
} from 'react-native';

import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { runUnawaited } from '@/helper/guarded_zone';
import { cssColor } from '@/core/res/color';
import type { Product } from '@/services/box_service/product/product';
import { ParlivoAppBar } from '@/ui/shared/parlivo_app_bar';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppText } from '@/ui/widgets/app_text';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { NetworkImageLoader } from '@/ui/widgets/network_image_loader';
import { VerticalSpacing } from '@/ui/widgets/spacing';
import { useViewModel } from '../use_view_model';
import { HomeViewModel } from './home_view_model';
import { focusIsLost, focusTestId } from '@/ui/widgets/a11y/dom_focus';
import { ContentColumn, useContentSize } from '@/ui/widgets/layout/content_size';
import { topicGridFor, type TopicGrid } from './topic_grid';
import { QuestionOfTheDayCard } from './question_of_the_day_card';
import { SearchAction } from './search_action';
import { TopicProgress } from './topic_progress';

/** The widest the grid of topic cards grows in a browser window. */
const TOPIC_GRID_MAX = 1240;

/** The card's screen-reader label: the deck's name, a line break and "Topic". */
export function topicLabel(product: Product): string {
  // A deck named "Date Night" gives "Date Night\nTopic"; one without a name gives "\nTopic", so
  // the second line is there in either case.
  return `${product.name ?? ''}\nTopic`;
}

/** The topics tab: the promotional line and one picture card per active deck. */
export function HomePage() {
  const root = useCompositionRoot();
  const model = useViewModel(() => new HomeViewModel(root));
  const theme = useAppTheme();
  // Separate from the model's isBusy, which replaces the whole list with an indicator; during a
  // pull the list has to stay mounted under its refresh control.
  const [refreshing, setRefreshing] = useState(false);
  // React detaches and reattaches a callback ref whenever the function's identity changes.
  // Memoising it on the model keeps the scroll controller attached across ordinary renders.
  const attachScrollView = useCallback(
    (view: ScrollViewInstance | null) => model.scrollController.attach(view),
    [model],
  );

  const onRefresh = () => {
    setRefreshing(true);
    // finally clears the spinner when the refresh fails too; the failure itself still travels on
    // to runUnawaited.
    runUnawaited(model.refresh().finally(() => setRefreshing(false)));
  };

  return (
    <View
      testID="homePage"
      style={[styles.fill, { backgroundColor: cssColor(theme.backgroundColor) }]}
    >
      <ParlivoAppBar
        onTap={() => runUnawaited(model.animateHomePagetoTop())}
        actions={<SearchAction />}
      />
      <ContentColumn maxWidth={TOPIC_GRID_MAX} testID="topicColumn">
        {model.isBusy ? (
          <View testID="homeBusy" style={[styles.fill, styles.centre]}>
            <ActivityIndicator aria-hidden color={cssColor(theme.primaryColor)} />
          </View>
        ) : (
          <TopicList
            model={model}
            attachScrollView={attachScrollView}
            refreshControl={
              <RefreshControl
                testID="topicRefresh"
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[cssColor(theme.primaryColor)]}
                tintColor={cssColor(theme.primaryColor)}
              />
            }
          />
        )}
      </ContentColumn>
    </View>
  );
}

/**
 * The scrolling content, mounted only while the model isn't busy. The scroll controller therefore
 * has no view during the busy phase, and the focus effect below first runs when the list appears.
 */
function TopicList({
  model,
  attachScrollView,
  refreshControl,
}: {
  model: HomeViewModel;
  /**
   * Used as the scroll view's ref, so it receives the view on mounting and null on unmounting.
   */
  attachScrollView: (view: ScrollViewInstance | null) => void;
  /**
   * Built by HomePage, where the refreshing state lives, and passed on as the element ScrollView
   * expects.
   */
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  const { width } = useContentSize();
  const grid = topicGridFor(width, Platform.OS === 'web');
  // Arriving from the onboarding (or any screen that took the focus with it), the keyboard user
  // starts on the first deck rather than on the page itself.
  const firstTopic = model.listedProducts[0]?.id;
  // Runs on mounting and again when the id of the first deck changes, not on each render. The
  // focusIsLost check keeps a list that arrives late from pulling the focus away from something
  // the user has already reached.
  useEffect(() => {
    if (firstTopic !== undefined && focusIsLost()) focusTestId(`topic-${firstTopic}`);
  }, [firstTopic]);
  // No settings record, a record without the text and an empty text all become '', so one test
  // below decides whether the line is shown.
  const promo = model.morePageContent?.promoCodeMarketing ?? '';
  return (
    <ScrollView
      testID="topicList"
      ref={attachScrollView}
      onScroll={model.scrollController.onScroll}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    >
      {promo !== '' && (
        <AppText testID="promoLine" variant="headline6" style={styles.promo}>
          {promo}
        </AppText>
      )}
      <VerticalSpacing height={20} />
      <QuestionOfTheDayCard decks={model.products} width={width - 50} />
      <View style={grid.columns > 1 ? styles.gridRows : undefined}>
        {model.listedProducts.map((product, index) => (
          <View key={product.id ?? `deck-${index}`} style={cellStyle(grid, index)}>
            {index > 0 && grid.columns === 1 && <VerticalSpacing height={25} />}
            <TopicCardTarget
              product={product}
              width={grid.cardSide + 50}
              onTap={() => runUnawaited(model.openTopic(product))}
            />
            <TopicProgress
              deckId={product.id ?? ''}
              deckName={product.name ?? ''}
              width={grid.cardSide}
            />
          </View>
        ))}
      </View>
      <VerticalSpacing height={25} />
    </ScrollView>
  );
}

/** A grid cell's gap above: the first row has none, as the single column has none above its first card. */
function cellStyle(grid: TopicGrid, index: number) {
  if (grid.columns === 1) return undefined;
  // With three columns, indexes 0 to 2 get no margin and index 3 onwards gets the gap. A single
  // column returned earlier, because TopicList puts a spacer of 25 between its cards instead.
  return { marginTop: index >= grid.columns ? grid.gap : 0 };
}

/**
 * Makes one deck card tappable and gives it its label, test id and, on iOS, a hint. The test id
 * must stay `topic-` plus the deck's id, since TopicList looks up the first card by it to move the
 * focus.
 */
function TopicCardTarget({
  product,
  width,
  onTap,
}: {
  product: Product;
  /**
   * The full width including the card's side margins of 25 each: for a cardSide of 300 the list
   * passes 350, and the card inside is drawn 300 by 300.
   */
  width: number;
  onTap: () => void;
}) {
  return (
    <CustomSemantics
      button={false}
      label={topicLabel(product)}
      {...(Platform.OS === 'ios' ? { hint: 'Double Tap to Activate' } : {})}
      onTap={onTap}
      testID={`topic-${product.id ?? ''}`}
    >
      <_TopicCard product={product} width={width} height={width - 50} />
    </CustomSemantics>
  );
}

/** A deck's picture card: a white box with a soft shadow, the cover image square inside. */
function _TopicCard({
  product,
  width,
  height,
}: {
  product: Product;
  width: number;
  height: number;
}) {
  // Takes off the two margins of 25 set below. The height arrives with the same 50 already
  // removed, which is what makes the picture square.
  const side = width - 50;
  return (
    <View style={[styles.card, { width: side, height, marginHorizontal: 25 }]}>
      <NetworkImageLoader
        url={product.productImgPath}
        fit="cover"
        style={{ width: side, height }}
      />
    </View>
  );
}

/**
 * `content` aligns its children to the start, so they don't stretch by themselves; `gridRows`
 * needs its explicit full width for the cards to wrap across the column. On the card, `elevation`
 * gives the shadow on Android and the shadow offset, opacity and radius give it on iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'flex-start', paddingTop: 0 },
  gridRows: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  promo: { fontSize: 16, paddingHorizontal: 25, paddingTop: 20 },
  card: {
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
