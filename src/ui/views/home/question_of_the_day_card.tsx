import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { cssColor } from '@/core/res/color';
import { runUnawaited } from '@/helper/guarded_zone';
import type { Product } from '@/services/box_service/product/product';
import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { useIsDarkMode } from '@/ui/theme/app_theme';
import { AppText } from '@/ui/widgets/app_text';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { VerticalSpacing } from '@/ui/widgets/spacing';
import { findColors } from '../search/search_colors';
import { useViewModel } from '../use_view_model';
import { QuestionOfTheDayModel } from './question_of_the_day_model';

export const QUESTION_OF_THE_DAY = 'Question of the day';

/**
 * The card above the topic cards: today's question and its deck, opening the deck at it. Nothing
 * shows while no question is stored. `decks` is the topics' list as last read: when it is
 * replaced, the questions may have changed too, so the card reads them again.
 */
export function QuestionOfTheDayCard({
  decks,
  width,
}: {
  decks: readonly Product[];
  width: number;
}) {
  const root = useCompositionRoot();
  const model = useViewModel(() => new QuestionOfTheDayModel(root));
  const colors = findColors(useIsDarkMode());
  useEffect(() => {
    runUnawaited(model.reload());
  }, [model, decks]);
  const today = model.today;
  if (today === undefined) return null;
  const text = today.question.question ?? '';
  const deckName = today.product.name ?? '';
  return (
    <>
      <CustomSemantics
        button
        label={`${QUESTION_OF_THE_DAY}, ${text}, ${deckName}`}
        onTap={() => runUnawaited(model.open())}
        testID="questionOfTheDay"
        style={[styles.card, { width, backgroundColor: cssColor(colors.card) }]}
      >
        {/* Each line ends in a space: the browser joins the lines' text without one, and the
            button's visible words must read as they do in its label. */}
        <AppText color={colors.accent} style={styles.heading}>
          {`${QUESTION_OF_THE_DAY} `}
        </AppText>
        <AppText variant="subtitle1" color={colors.text} style={styles.question}>
          {`${text} `}
        </AppText>
        <AppText color={colors.secondary} style={styles.deck}>
          {deckName}
        </AppText>
      </CustomSemantics>
      <VerticalSpacing height={25} />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 25,
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  heading: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  question: { fontSize: 20, lineHeight: 26, marginTop: 8 },
  deck: { fontSize: 14, marginTop: 10 },
});
