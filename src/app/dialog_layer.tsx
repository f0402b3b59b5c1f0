import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { DialogManager } from '../ui/hosts/dialog_manager';
import { ToastHost } from '../ui/hosts/toast_host';
import { ScreenSizeService } from '../services/shared/screen_size_service';

/**
 * Wraps the app's navigator: records the window size on every render (the splash animation and
 * the layout getters read it), and hosts the dialogs and toasts above every page. The text scale
 * is fixed by the app's one text element, which never scales with the system setting.
 */
export function DialogLayer({ children }: { children: ReactNode }) {
  const root = useCompositionRoot();
  const { width, height } = useWindowDimensions();
  root.registry.get(ScreenSizeService).setValue(width, height);
  return (
    <View style={styles.fill}>
      <DialogManager>{children}</DialogManager>
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
