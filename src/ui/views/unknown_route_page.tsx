/*
 * Fallback screen that fills the page and centres one line of text with the unmatched route name,
 * on the current theme's scaffold colour; it offers no control of its own.
 */
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/res/color';
import { useAppTheme } from '../theme/app_theme';
import { AppText } from '../widgets/app_text';

/** What any name outside the route table shows. */
export function UnknownRoutePage({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <AppText>{`No route defined for ${name}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
