/*
 * Turns the alert requests announced by `DialogService` into a modal over the app's pages. One
 * state value holds the current request, and the modal is visible exactly while it is set. An
 * answer travels the other way: the button or the back key calls the service, and the service
 * takes the alert down through the host object registered here. A tap on the barrier skips the
 * service and only clears the state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import type { AlertRequest } from '@/core/model/service/alert_request';
import { AlertResponse } from '@/core/model/service/alert_response';
import { locator } from '@/core/registry/service_registry';
import { ports } from '@/platform/ports';
import { DialogService } from '@/services/shared/dialog_service';
import { AppPressable, ModalBarrier } from '../widgets/app_pressable';
import { AppText } from '../widgets/app_text';

/**
 * The dialog host: registers its presenter with `DialogService` and shows each alert in a modal
 * above every screen, in the Android or iOS style of the platform. The system back key (and
 * Escape in the browser) answers the alert through `dialogComplete` instead of navigating back;
 * a tap outside closes it only when it is dismissable.
 */
export function DialogManager({ children }: { children: ReactNode }) {
  // A single slot, not a queue: a request that arrives while an alert is showing replaces it on
  // screen.
  const [request, setRequest] = useState<AlertRequest | undefined>(undefined);

  useEffect(() => {
    const service = locator.get(DialogService);
    service.registerDialogListener((next) => setRequest(next));
    // `complete` does not clear the state itself, so an answered alert stays up until the service
    // calls `closeTop`.
    service.registerDialogHost({ closeTop: () => setRequest(undefined) });
    return () => service.registerDialogHost(undefined);
  }, []);

  // The button and the back key share this function, so the caller receives the same empty
  // `AlertResponse` from either and cannot tell them apart.
  const complete = () => locator.get(DialogService).dialogComplete(new AlertResponse());
  // Every value other than 'ios' gets the Material look. It comes from the ports, which lets a
  // test choose either style, whereas the `Platform.OS` check below concerns the real runtime.
  const cupertino = ports().os === 'ios';

  // The pages sit outside the modal, so they stay mounted, with their state, while alerts come and
  // go. Inside it the barrier comes before the alert: the alert is drawn on top, and as a sibling
  // rather than a child of the barrier it does not pass its own taps to the barrier's `onPress`.
  return (
    <View style={styles.fill}>
      {children}
      <Modal
        visible={request !== undefined}
        // The browser's dialog element is named by the alert's title.
        {...(Platform.OS === 'web' && request !== undefined ? { 'aria-label': request.title } : {})}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={complete}
      >
        <View style={styles.centre}>
          <ModalBarrier
            testID="dialogBarrier"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => {
              // Closes without calling `dialogComplete`, so no `AlertResponse` is sent for a tap
              // outside. With `dismissable` false the tap does nothing and the button or back key
              // must answer.
              if (request?.dismissable === true) setRequest(undefined);
            }}
          />
          {request !== undefined &&
            (cupertino ? (
              <CupertinoAlert request={request} onButton={complete} />
            ) : (
              <MaterialAlert request={request} onButton={complete} />
            ))}
        </View>
      </Modal>
    </View>
  );
}

/**
 * Both styles take the same props, so the host can swap one for the other. `request` is required
 * because the host renders an alert only while there is one.
 */
interface AlertProps {
  request: AlertRequest;
  onButton: () => void;
}

/**
 * The description has no line limit here, so a long text makes the dialog taller. The test ID of
 * the button is the same in both styles.
 */
function MaterialAlert({ request, onButton }: AlertProps) {
  return (
    <View testID="materialAlert" accessibilityViewIsModal style={styles.material}>
      <AppText accessibilityRole="header" style={styles.materialTitle}>
        {request.title}
      </AppText>
      <AppText style={styles.materialContent}>{request.description}</AppText>
      <View style={styles.materialActions}>
        <AppPressable
          testID="dialogButton"
          accessibilityLabel={request.buttonTitle}
          onPress={onButton}
          style={styles.materialButton}
        >
          <AppText style={styles.materialButtonText}>{request.buttonTitle}</AppText>
        </AppPressable>
      </View>
    </View>
  );
}

/**
 * The description is cut off after three lines, unlike in the Material style; the title is not
 * limited. The button is a direct child of the column and so stretches across the full width under
 * the divider.
 */
function CupertinoAlert({ request, onButton }: AlertProps) {
  return (
    <View testID="cupertinoAlert" accessibilityViewIsModal style={styles.cupertino}>
      <View style={styles.cupertinoBody}>
        <AppText accessibilityRole="header" style={styles.cupertinoTitle}>
          {request.title}
        </AppText>
        <AppText numberOfLines={3} style={styles.cupertinoContent}>
          {request.description}
        </AppText>
      </View>
      <View style={styles.cupertinoDivider} />
      <AppPressable
        testID="dialogButton"
        accessibilityLabel={request.buttonTitle}
        onPress={onButton}
        style={styles.cupertinoButton}
      >
        <AppText style={styles.cupertinoButtonText}>{request.buttonTitle}</AppText>
      </AppPressable>
    </View>
  );
}

const BLACK = 'rgba(0, 0, 0, 1)';

/**
 * The Material dialog takes 80% of the width until a 450-wide window, where it reaches its limit
 * of 360. Its action row is pulled 16 into the 24 padding, leaving the button 8 from the edge; the
 * button's own padding of 16 then puts its text back at 24, in line with the content. In the iOS
 * style `overflow: 'hidden'` clips the divider and button to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  material: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  materialTitle: {
    color: BLACK,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 0.5,
    marginBottom: 16,
  },
  materialContent: { color: BLACK, fontSize: 13, fontWeight: '400', letterSpacing: 0.5 },
  materialActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -16,
  },
  materialButton: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  materialButtonText: {
    // Material's darker blue: the lighter one is under 4.5:1 against the white dialog.
    color: 'rgba(21, 101, 192, 1)',
    fontSize: 19,
    fontWeight: '500',
    letterSpacing: 0.5,
  },
  cupertino: {
    width: 270,
    backgroundColor: 'rgba(248, 248, 248, 0.96)',
    borderRadius: 14,
    overflow: 'hidden',
  },
  cupertinoBody: { paddingTop: 19, paddingHorizontal: 16, paddingBottom: 16, alignItems: 'center' },
  cupertinoTitle: {
    color: BLACK,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  cupertinoContent: {
    color: BLACK,
    fontSize: 13,
    fontWeight: '400',
    marginTop: 4,
    textAlign: 'center',
  },
  cupertinoDivider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  cupertinoButton: { height: 44, alignItems: 'center', justifyContent: 'center' },
  cupertinoButtonText: {
    color: 'rgba(0, 122, 255, 1)',
    fontSize: 16,
    fontWeight: '500',
    letterSpacing: 0.5,
  },
});
