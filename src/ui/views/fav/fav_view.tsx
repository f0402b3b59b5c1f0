/*
 * Draws the Favorites tab from a FavViewModel, which holds the favourites, their decks and the
 * current undo offer. FavView creates the model and shares it with the list and the undo bar, so
 * both follow the same state. The list turns the model's sections into rows that mix deck headings
 * and cards, and sends taps on hearts and cards back to the model. Keyboard focus is handled here:
 * it is noted before a removal or an undo, while the focused control still exists, and moved once
 * the list has changed.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Platform, StyleSheet, View } from 'react-native';

import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { cssColor } from '@/core/res/color';
import type { Question } from '@/services/box_service/question/question';
import type { Product } from '@/services/box_service/product/product';
import { EASE, FavCard } from '@/ui/shared/FavCard';
import { ParlivoAppBar } from '@/ui/shared/parlivo_app_bar';
import { useAppTheme, useIsDarkMode } from '@/ui/theme/app_theme';
import { AppText } from '@/ui/widgets/app_text';
import { useViewModel } from '../use_view_model';
import { focusedTestId, focusTestId } from '@/ui/widgets/a11y/dom_focus';
import { FavViewModel, REMOVED_TEXT } from './fav_view_model';
import { favouriteRows, type FavouriteRow } from './favourite_sections';
import { UNDO_BAR_SPACE, UndoBar } from './undo_bar';
import {
  ContentColumn,
  READING_COLUMN_MAX,
  useContentSize,
} from '@/ui/widgets/layout/content_size';

export const EMPTY_FAVOURITES_TEXT =
  "You currently don't have any favorited cards.\n Tap the heart on your favorite cards to save\n them here!";

/** Cards of the first batch come in one after another; cards built while scrolling come at once. */
const STAGGER = 60;
/**
 * Cards 0 to 3 wait 0, 60, 120 and 180 ms, and card 4 onwards does not wait. Doubled, it is also
 * the number of rows the list renders at first, headings included.
 */
const FIRST_BATCH = 4;

function EmptyFavourites() {
  const theme = useAppTheme();
  // The lazy initializer keeps a single animated value for the life of the component; a new one on
  // each render would restart the entrance.
  const [entrance] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native animation driver, so the animation runs in JavaScript there.
    const animation = Animated.timing(entrance, {
      toValue: 1,
      duration: 100,
      easing: EASE,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [entrance]);
  // Position follows the same value as the opacity: at 0.5 the text is half visible and 10 below
  // its final place.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return (
    <Animated.View style={[styles.empty, { opacity: entrance, transform: [{ translateY }] }]}>
      <AppText
        testID="emptyFavourites"
        variant="bodyText2"
        color={theme.textTheme.bodyText1.color}
        style={styles.emptyText}
      >
        {EMPTY_FAVOURITES_TEXT}
      </AppText>
    </Animated.View>
  );
}

/** The Favorites tab: every favourite question of this device on its card, removable by its heart. */
export function FavView(): React.ReactElement {
  const root = useCompositionRoot();
  const model = useViewModel(() => new FavViewModel(root));
  const theme = useAppTheme();
  return (
    <View
      style={[styles.screen, { backgroundColor: cssColor(theme.backgroundColor) }]}
      testID="favView"
    >
      <ParlivoAppBar />
      <ContentColumn maxWidth={READING_COLUMN_MAX} testID="favColumn">
        <FavouritesList model={model} />
      </ContentColumn>
      <UndoRemoval model={model} />
    </View>
  );
}

/**
 * The offer is captured at render time because undoRemoval clears the model's copy, while the
 * handler still needs the question afterwards.
 */
function UndoRemoval({ model }: { model: FavViewModel }): React.ReactElement | null {
  const isDarkMode = useIsDarkMode();
  const offer = model.undoOffer;
  if (offer === undefined) return null;
  const onUndo = () => {
    // Must be read before the undo: clearing the offer takes the bar and its focused button off
    // the screen.
    const undoneFromKeyboard = focusedTestId() === 'undoButton';
    void model.undoRemoval().then(() => {
      // The keyboard user goes on from the card that came back.
      if (undoneFromKeyboard && model.undoOffer === undefined) {
        // An offer that is still there means the undo was refused, and the focus stays put. After
        // a failed save the question is off the list again, so the index is -1 and nothing is
        // focused.
        const index = model.favouriteQuestions?.indexOf(offer.question) ?? -1;
        if (index >= 0) focusTestId(`favHeart-${index}`);
      }
    });
  };
  return <UndoBar message={REMOVED_TEXT} isDarkMode={isDarkMode} onUndo={onUndo} />;
}

function DeckHeading({ deck, index }: { deck: Product | undefined; index: number }) {
  const theme = useAppTheme();
  // A missing deck, a missing name and a name of nothing but spaces all end up empty here and get
  // the OTHER_DECKS_HEADING text.
  const name = deck?.name?.trim() ?? '';
  return (
    <AppText
      accessibilityRole="header"
      testID={`favDeck-${index}`}
      variant="bodyText2"
      color={theme.textTheme.bodyText1.color}
      style={styles.deckHeading}
    >
      {name === '' ? OTHER_DECKS_HEADING : name}
    </AppText>
  );
}

/** The heading of favourites whose deck is no longer listed. */
export const OTHER_DECKS_HEADING = 'Other decks';

/**
 * A removed card takes the focus with it; the keyboard user goes on from the card that takes its
 * place (the one before it when it was the last, the Favorites tab when none is left).
 */
function useRefocusAfterRemoval(questions: readonly Question[] | undefined) {
  // Index of the card being removed, or -1 for none. It is a ref because noting it must not cause
  // a render.
  const pending = useRef(-1);
  useEffect(() => {
    if (pending.current < 0 || questions === undefined) return;
    // Runs on the shortened list: removing the last of three cards gives min(2, 1) = 1, the card
    // before it; removing the sole card gives min(0, -1) = -1, which leads to the tab.
    const index = Math.min(pending.current, questions.length - 1);
    // Reset at once, so that a later change of the list, such as an undo or a fresh read, does not
    // move the focus again.
    pending.current = -1;
    if (index >= 0) focusTestId(`favHeart-${index}`);
    else focusTestId('tabFavorites');
  }, [questions]);
  return useCallback((index: number) => {
    // Only a removal made from the keyboard focus moves the focus.
    pending.current = index >= 0 && focusedTestId() === `favHeart-${index}` ? index : -1;
  }, []);
}

function FavouritesList({ model }: { model: FavViewModel }): React.ReactElement | null {
  const { width } = useContentSize();
  // Undefined until the first read finishes, which draws nothing; an empty array draws the empty
  // text. Keeping the two apart stops that text from flashing up during loading.
  const questions = model.favouriteQuestions;
  // A stable callback ref: with a new function on each render React would detach and reattach the
  // list every time.
  const attachList = useCallback(
    (list: FlatList<FavouriteRow> | null) => model.scrollController.attach(list),
    [model],
  );
  const noteRemoval = useRefocusAfterRemoval(questions);
  const onRemove = useCallback(
    (question: Question) => {
      // Has to come before the model call, while the question is still in the list and its heart
      // can still hold the focus.
      noteRemoval(questions?.indexOf(question) ?? -1);
      void model.onHeartTapped(question);
    },
    [model, questions, noteRemoval],
  );
  const onAccessibilityFocus = useCallback(
    (index: number) => model.scrollController.jumpTo(index * width),
    [model, width],
  );
  // Passed only to cards whose deck is listed, since openQuestion has nowhere to go without one.
  const onOpen = useCallback((question: Question) => void model.openQuestion(question), [model]);
  return (
    <>
      {questions === undefined ? null : questions.length === 0 ? (
        <EmptyFavourites />
      ) : (
        <FlatList
          ref={attachList}
          data={favouriteRows(model.sections)}
          extraData={model.version}
          keyExtractor={(row) =>
            row.kind === 'deck'
              ? `deck-${row.deck?.id ?? '(other)'}`
              : (row.question.questionId ?? `index-${row.index}`)
          }
          renderItem={({ item }) =>
            item.kind === 'deck' ? (
              <DeckHeading deck={item.deck} index={item.firstIndex} />
            ) : (
              <FavCard
                model={model}
                question={item.question}
                index={item.index}
                onRemove={onRemove}
                onAccessibilityFocus={onAccessibilityFocus}
                {...(model.deckOf(item.question) === undefined ? {} : { onOpen })}
                entranceDelay={item.index < FIRST_BATCH ? item.index * STAGGER : 0}
              />
            )
          }
          initialNumToRender={FIRST_BATCH * 2}
          windowSize={5}
          bounces
          alwaysBounceVertical
          // While the undo bar is up, the last card can still be scrolled out from under it.
          contentContainerStyle={[
            styles.list,
            model.undoOffer !== undefined && styles.listUnderBar,
          ]}
          testID="favList"
        />
      )}
    </>
  );
}

/**
 * listUnderBar comes after list in the style array, so its larger bottom padding replaces the
 * plain 20 while an undo is on offer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingTop: 20, paddingBottom: 20 },
  listUnderBar: { paddingBottom: 20 + UNDO_BAR_SPACE },
  empty: { marginTop: 40, marginHorizontal: 10 },
  emptyText: { fontSize: 17, lineHeight: 17 * 1.3, textAlign: 'center' },
  deckHeading: {
    fontSize: 20,
    lineHeight: 26,
    fontWeight: '700',
    marginHorizontal: 25,
    marginBottom: 12,
  },
});
