/*
 * Draws the search screen from a view model that owns the query, the hits and the index. Each
 * keystroke goes to the model, which queries the index and notifies, and the render then chooses
 * the status line and the rows. Pressing a row or submitting the field asks the model to open a
 * deck. The back button and the Escape key share one close callback.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/platform/theme_manager/app_icons';
import { cssColor } from '@/core/res/color';
import { runUnawaited } from '@/helper/guarded_zone';
import type { ListedQuestion } from '@/services/box_service/listed_questions';
import type { SearchHit } from '@/services/question_search/question_search';
import { useAppTheme, useIsDarkMode } from '@/ui/theme/app_theme';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';
import { useEscapeKey, useFocusReturn } from '@/ui/widgets/a11y/use_modal_layer';
import { AppText } from '@/ui/widgets/app_text';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { ContentColumn, READING_COLUMN_MAX } from '@/ui/widgets/layout/content_size';
import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { useViewModel } from '../use_view_model';
import { findColors, type FindColors } from './search_colors';
import { SearchViewModel } from './search_view_model';

/**
 * Serves as both the field's accessible name and its placeholder; the tests find the field by it.
 */
export const SEARCH_FIELD_LABEL = 'Search questions';
export const SEARCH_HINT = 'Type a word or two to find a question in any deck.';
export const NO_MATCH_TEXT = 'No questions match';

/** What the line above the results says: the hint, the count, or that nothing matches. */
export function searchStatus(query: string, count: number): string {
  // Expects the trimmed query. The empty case has to come first, because an empty query with no
  // hits would otherwise read as a failed search for nothing.
  if (query === '') return SEARCH_HINT;
  if (count === 0) return `${NO_MATCH_TEXT} “${query}”.`;
  // Zero has been handled above, so 1 gives "1 question" and 3 gives "3 questions".
  return count === 1 ? '1 question' : `${count} questions`;
}

/** The screen-reader label of a result: the question, then its deck. */
export function resultLabel(hit: SearchHit<ListedQuestion>): string {
  // A missing text or name becomes an empty string, but the comma stays: a question without a deck
  // name ends in ", ".
  return `${hit.item.question.question ?? ''}, ${hit.item.product.name ?? ''}`;
}

/** Finds questions in every listed deck as the user types; a result opens its deck at it. */
export function SearchPage() {
  const root = useCompositionRoot();
  const model = useViewModel(() => new SearchViewModel(root));
  const theme = useAppTheme();
  const colors = findColors(useIsDarkMode());
  const insets = useSafeAreaInsets();
  // The callback keeps its identity for as long as the model does, so the Escape hook is not
  // handed a new function on every keystroke. The arrow function also keeps the method bound to
  // its model.
  const close = useCallback(() => model.close(), [model]);
  useEscapeKey(close);
  useFocusReturn();
  // The trimmed text decides whether anything was asked, while the field shows the raw query.
  // Feeding the trimmed text back into the controlled field would swallow the space typed after a
  // first word, so "creme brulee" could not be typed.
  const query = model.trimmedQuery;

  // The hint stays until the index is ready, even if something has been typed; the model then runs
  // the waiting query itself. The list is emptied for a blank query whatever hits the model holds.
  // Opening is not awaited, because that promise settles only when the opened deck closes. With
  // taps persisted as "handled", a row responds to the first press while the keyboard is up,
  // instead of that press merely dismissing the keyboard.
  return (
    <View
      testID="searchPage"
      style={[
        styles.fill,
        { backgroundColor: cssColor(theme.backgroundColor), paddingTop: insets.top },
      ]}
    >
      <ContentColumn maxWidth={READING_COLUMN_MAX} testID="searchColumn">
        <View style={styles.header}>
          <CustomSemantics button label="Back" onTap={close} hitSlop={8} testID="searchBack">
            <MaterialIcons
              {...hiddenFromScreenReader}
              name="arrow-back"
              size={28}
              color={cssColor(colors.text)}
            />
          </CustomSemantics>
          <TextInput
            testID="searchField"
            accessibilityLabel={SEARCH_FIELD_LABEL}
            role="searchbox"
            placeholder={SEARCH_FIELD_LABEL}
            placeholderTextColor={cssColor(colors.placeholder)}
            value={model.query}
            onChangeText={(text) => model.setQuery(text)}
            onSubmitEditing={() => runUnawaited(model.openFirst())}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            inputMode="search"
            enterKeyHint="search"
            returnKeyType="search"
            allowFontScaling={false}
            style={[
              styles.field,
              { color: cssColor(colors.text), borderColor: cssColor(colors.outline) },
            ]}
          />
        </View>
        <AppText
          testID="searchStatus"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          color={colors.secondary}
          style={styles.status}
        >
          {model.indexed ? searchStatus(query, model.hits.length) : SEARCH_HINT}
        </AppText>
        <FlatList
          testID="searchResults"
          data={query === '' ? [] : model.hits}
          keyExtractor={(hit, index) => hit.item.question.questionId ?? `hit-${index}`}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={7}
          renderItem={({ item, index }) => (
            <SearchResultRow
              hit={item}
              index={index}
              colors={colors}
              onOpen={() => runUnawaited(model.open(item))}
            />
          )}
          contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}
        />
      </ContentColumn>
    </View>
  );
}

/**
 * One result, drawn as a single button whose label joins the question and its deck. The colours
 * come from the page, so they are chosen once per render and not once per row.
 */
function SearchResultRow({
  hit,
  index,
  colors,
  onOpen,
}: {
  hit: SearchHit<ListedQuestion>;
  /**
   * Position in the list, used for the test id only; what a press opens is decided by onOpen.
   */
  index: number;
  colors: FindColors;
  onOpen: () => void;
}) {
  // Missing texts are drawn as empty strings, so an incomplete hit still gives a row that can be
  // pressed.
  return (
    <CustomSemantics
      button
      label={resultLabel(hit)}
      onTap={onOpen}
      testID={`searchResult-${index}`}
      style={[styles.row, { borderBottomColor: cssColor(colors.outline) }]}
    >
      {/* The trailing space keeps the question's last word and the deck's name apart in the
          text the browser joins, which must read as the row's label does. */}
      <AppText variant="bodyText1" color={colors.text} style={styles.question}>
        {`${hit.item.question.question ?? ''} `}
      </AppText>
      <AppText color={colors.secondary} style={styles.deck}>
        {hit.item.product.name ?? ''}
      </AppText>
    </CustomSemantics>
  );
}

/**
 * The question's line height is 1.35 times its font size, 17 * 1.35 = 22.95, so the two numbers
 * have to change together. The field can keep a fixed height of 44 because its text does not scale
 * with the system's font setting.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 12,
  },
  field: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 17,
  },
  status: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 8 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  question: { fontSize: 17, lineHeight: 17 * 1.35 },
  deck: { fontSize: 14, marginTop: 4 },
});
