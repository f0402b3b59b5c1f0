/*
 * Shows a notice that the session has ended, with a single button as the way on. Nothing happens
 * by itself: the page holds no state or timer, and only the tap calls popAllAndPushNamed with '/'.
 * The theme gives the background and the safe area insets give the bottom padding.
 */
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { cssColor } from '@/core/res/color';
import { NavigationService } from '@/services/shared/navigator_service';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppText } from '@/ui/widgets/app_text';
import { Button } from '@/ui/widgets/button';
import { VerticalSpacing } from '@/ui/widgets/spacing';
import { AppImage } from '@/ui/widgets/app_image';
import { READING_COLUMN_MAX } from '@/ui/widgets/layout/content_size';

/**
 * The path is a literal because the React Native bundler resolves a required image at build time;
 * a path put together at run time would not be found.
 */
const APP_LOGO = require('../../../../assets/images/app_logo.png');

/**
 * Where the request layer sends the app after discarding the session. It waits for the user:
 * starting again goes back to the splash screen, which logs in anew.
 */
export function IntroPage() {
  const root = useCompositionRoot();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The middle block has flex 1 and takes the free height, which keeps the button at the bottom.
  // The padding there is the inset plus 20, so a device with an inset of 34 gets 54, and one
  // without still gets 20. The logo has an empty alt because the heading already carries the
  // message.
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: cssColor(theme.backgroundColor), paddingBottom: insets.bottom + 20 },
      ]}
    >
      <View style={styles.centre}>
        <AppImage alt="" source={APP_LOGO} style={styles.logo} />
        <VerticalSpacing height={24} />
        <AppText variant="headline6" accessibilityRole="header" style={styles.text}>
          Your session has ended
        </AppText>
        <VerticalSpacing height={8} />
        <AppText variant="bodyText2" style={styles.text}>
          The connection to the server was reset. Start again to sign in once more.
        </AppText>
      </View>
      <View style={[styles.button, Platform.OS === 'web' && styles.webButton]}>
        <Button
          label="Start again"
          testKey="btnStartAgain"
          onTap={() => root.registry.get(NavigationService).popAllAndPushNamed('/')}
        />
      </View>
    </View>
  );
}

/**
 * `webButton` is applied after `button` and adds to it, so the side padding of 30 stays in a
 * browser too. Off the web the condition yields false, which React Native skips in a style array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  logo: { width: 72, height: 72, borderRadius: 16 },
  text: { textAlign: 'center' },
  button: { paddingHorizontal: 30 },
  // In a browser the button keeps to a reading column's width, not the window's.
  webButton: { width: '100%', maxWidth: READING_COLUMN_MAX, alignSelf: 'center' },
});
