import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { htmlToPlainText } from '@/core/html/html_text';
import { AppText } from './app_text';
import { CustomSemantics } from './custom_semantics';
import { AppImage } from './app_image';
import { hiddenFromScreenReader } from './a11y/hidden_from_screen_reader';

export interface ButtonProps {
  /** May hold inline markup ("Parlivo<sup>&reg;</sup>"); shown as plain text. */
  label: string;
  /** The identity key, also the test id. */
  testKey?: string;
  onTap: () => void;
  isLoading?: boolean;
  width?: number;
}

const BUTTON_BACKGROUND = require('../../../assets/images/button_bg.png');

/** What the screen reader says: the label without the registered sign, with the brand capitalised. */
export function buttonAccessibilityLabel(label: string): string {
  return label
    .split('<sup>&reg;</sup>')
    .join('')
    .split('<sup><small>&reg;</small></sup>')
    .join('')
    .toLowerCase()
    .split('parlivo')
    .join('Parlivo');
}

/** The app's button: 44 high, on the red button image, label or spinner centred. */
export function Button({ label, testKey, onTap, isLoading = false, width }: ButtonProps) {
  return (
    <CustomSemantics
      button
      label={buttonAccessibilityLabel(label)}
      onTap={onTap}
      testID={testKey}
      style={[styles.box, width === undefined ? undefined : { width }]}
    >
      <AppImage
        alt=""
        source={BUTTON_BACKGROUND}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.content} {...hiddenFromScreenReader}>
        {isLoading ? (
          <ActivityIndicator
            aria-hidden
            testID="buttonSpinner"
            size={15}
            color="rgba(242, 242, 247, 1)"
            style={styles.spinner}
          />
        ) : (
          <AppText variant="button" numberOfLines={1} ellipsizeMode="clip">
            {htmlToPlainText(label)}
          </AppText>
        )}
      </View>
    </CustomSemantics>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, borderRadius: 5, overflow: 'hidden', alignSelf: 'stretch' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  spinner: { width: 15, height: 15 },
});
