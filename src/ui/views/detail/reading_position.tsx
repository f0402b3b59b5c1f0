import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MUTED_TEXT } from '@/core/res/styles';
import { AppText } from '@/ui/widgets/app_text';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';

const ROW_HEIGHT = 22;

/** "7 / 28" for page 6 of a deck of 28 questions; nothing on the closing page. */
export function positionText(pageIndex: number, questionCount: number): string | undefined {
  if (pageIndex < 0 || pageIndex >= questionCount) return undefined;
  return `${pageIndex + 1} / ${questionCount}`;
}

export function positionLabel(pageIndex: number, questionCount: number): string {
  return `Question ${pageIndex + 1} of ${questionCount}`;
}

/**
 * Where the reader stands, under the cards. The row keeps its height on the closing page, so the
 * shop button there does not move the cards.
 */
export function ReadingPosition({
  pageIndex,
  questionCount,
  isDarkMode,
}: {
  pageIndex: number;
  questionCount: number;
  isDarkMode: boolean;
}): React.ReactElement {
  const text = positionText(pageIndex, questionCount);
  return (
    <View style={styles.row} testID="readingPositionRow">
      {text !== undefined && (
        <CustomSemantics
          button={false}
          label={positionLabel(pageIndex, questionCount)}
          testID="readingPosition"
        >
          <AppText
            variant="subtitle2"
            color={isDarkMode ? MUTED_TEXT.dark : MUTED_TEXT.light}
            style={styles.text}
          >
            {text}
          </AppText>
        </CustomSemantics>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, lineHeight: ROW_HEIGHT, fontVariant: ['tabular-nums'] },
});
