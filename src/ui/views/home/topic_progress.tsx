import React, { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/res/color';
import { PreferenceService } from '@/services/shared/preference_service';
import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { useIsDarkMode } from '@/ui/theme/app_theme';
import { APP_BAR_RED, MUTED_TEXT } from '@/core/res/styles';
import { AppText } from '@/ui/widgets/app_text';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';

/** The bar in the dark theme: a lighter red keeps it at 3:1 or more on #212121. */
const DARK_FILL = 0xffff6f61;
const LIGHT_TRACK = 0xffe5e5ea;
const DARK_TRACK = 0xff48484a;

export interface DeckProgress {
  /** The question the reader stands on, counted from 1. */
  reached: number;
  total: number;
}

/**
 * How far a deck has been read: its bookmark (counted from 1) of the questions it had when last
 * read. Nothing for a deck never opened or without questions. A bookmark past the end (the deck
 * shrank) counts as the last question.
 */
export function deckProgress(
  bookmark: number,
  length: number | undefined,
): DeckProgress | undefined {
  if (length === undefined || length <= 0) return undefined;
  return { reached: Math.min(Math.max(bookmark, 0) + 1, length), total: length };
}

function useDeckProgress(deckId: string): DeckProgress | undefined {
  const prefs = useCompositionRoot().registry.get(PreferenceService);
  const subscribe = useCallback(
    (onChange: () => void) =>
      prefs.watchDeckPlaces((changed) => {
        if (changed === deckId) onChange();
      }),
    [prefs, deckId],
  );
  // A text snapshot, so that an unchanged place compares equal and draws nothing.
  const read = () => `${prefs.getBookMark(deckId)}/${prefs.getDeckLength(deckId) ?? ''}`;
  const snapshot = useSyncExternalStore(subscribe, read, read);
  const [bookmark, length] = snapshot.split('/');
  return deckProgress(Number(bookmark), length === '' ? undefined : Number(length));
}

/**
 * A thin bar and "12 of 28" under a topic card, following the deck's bookmark as it is written;
 * nothing for a deck never opened.
 */
export function TopicProgress({
  deckId,
  deckName,
  width,
}: {
  deckId: string;
  deckName: string;
  width: number;
}): React.ReactElement | null {
  const progress = useDeckProgress(deckId);
  const dark = useIsDarkMode();
  if (progress === undefined) return null;
  const share = progress.reached / progress.total;
  return (
    <CustomSemantics
      button={false}
      label={`${deckName}: question ${progress.reached} of ${progress.total}`}
      testID={`topicProgress-${deckId}`}
      style={[styles.row, { width }]}
    >
      <View style={[styles.track, { backgroundColor: cssColor(dark ? DARK_TRACK : LIGHT_TRACK) }]}>
        <View
          testID={`topicProgressFill-${deckId}`}
          style={[
            styles.fill,
            { width: `${share * 100}%`, backgroundColor: cssColor(dark ? DARK_FILL : APP_BAR_RED) },
          ]}
        />
      </View>
      <AppText
        variant="subtitle2"
        color={dark ? MUTED_TEXT.dark : MUTED_TEXT.light}
        style={styles.text}
      >
        {`${progress.reached} of ${progress.total}`}
      </AppText>
    </CustomSemantics>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 25, marginTop: 10 },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  text: { marginLeft: 12, fontSize: 14, lineHeight: 18, fontVariant: ['tabular-nums'] },
});
