import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DialogManager } from '../ui/hosts/dialog_manager';
import { ToastHost } from '../ui/hosts/toast_host';
import { locator } from '../core/registry/service_registry';
import { ScreenSizeService } from '../services/shared/screen_size_service';

/**
 * Wraps the app's navigator: records the window size on every render (the splash animation and
 * the layout getters read it), and hosts the dialogs and toasts above every page. The text scale
 * is fixed by the app's one text element, which never scales with the system setting.
 */
export function DialogLayer({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  locator.get(ScreenSizeService).setValue(width, height);
  return (
    <View style={styles.fill}>
      <DialogManager>{children}</DialogManager>
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
