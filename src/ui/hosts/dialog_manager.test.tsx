/*
 * Mounts the alert host and the toast host over one small page and drives them through
 * `DialogService` and the toast port, checking what appears, what closes it and what the caller
 * gets back. Fresh fakes are set up before each test, and a test may change the ports before it
 * renders. Openings, presses and timer steps run inside `act`, so the state changes they cause are
 * on screen before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertResponse } from '@/core/model/service/alert_response';
import { locator } from '@/core/registry/service_registry';
import { DialogService } from '@/services/shared/dialog_service';
import { setUpShellFakes, TEST_METRICS, type ShellFakes } from '../testing/shell_fakes';
import { AppText } from '../widgets/app_text';
import { toast } from '@/platform/toast/toast';
import { DialogManager } from './dialog_manager';
import { TOAST_DURATION_MS, ToastHost } from './toast_host';

let fakes: ShellFakes;
/**
 * The barrier is a sibling of a view marked `accessibilityViewIsModal`, which the testing library
 * counts as hidden from accessibility. Looking it up therefore needs this option.
 */
const hidden = { includeHiddenElements: true };

function renderHost() {
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <DialogManager>
        <AppText>page under the dialog</AppText>
      </DialogManager>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

const dialogs = () => locator.get(DialogService);

beforeEach(async () => {
  fakes = await setUpShellFakes();
  // The toast tests need the app's own toast object, because what they pass to `show` has to reach
  // the mounted `ToastHost`.
  fakes.ports.toast = toast;
});

describe('DialogManager', () => {
  it.each([
    ['android', 'materialAlert', undefined],
    ['ios', 'cupertinoAlert', 3],
  ] as const)(
    'on %s shows the title, the text and one "OK" button; 3-line limit %s',
    async (os, style, lines) => {
      // The host reads `os` while rendering, so it is set first.
      fakes.ports.os = os;
      renderHost();
      await act(async () => {
        // Not awaited: the promise waits for an answer that this test never gives, so awaiting it
        // would hang.
        void dialogs().showDialog('There is a problem connecting server', 'Server Error');
      });
      expect(screen.getByTestId(style)).toBeTruthy();
      expect(screen.getByText('Server Error')).toBeTruthy();
      expect(screen.getByText('There is a problem connecting server').props.numberOfLines).toBe(
        lines,
      );
      expect(screen.getByText('OK')).toBeTruthy();
      expect(screen.getByText('page under the dialog')).toBeTruthy();
    },
  );

  it('a dismissable alert closes on a tap outside, without an answer', async () => {
    renderHost();
    let answer: AlertResponse | undefined;
    await act(async () => {
      void dialogs()
        .showDialog('text', 'Title')
        .then((response) => (answer = response));
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialogBarrier', hidden)));
    expect(screen.queryByText('Title')).toBeNull();
    expect(answer).toBeUndefined();
  });

  it('a fixed alert ignores the tap outside and answers through its button', async () => {
    renderHost();
    let answer: AlertResponse | undefined;
    await act(async () => {
      void dialogs()
        .showDialog('Please update', 'Update Available', {
          buttonTitle: 'Update',
          dismissable: false,
        })
        .then((response) => (answer = response));
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialogBarrier', hidden)));
    expect(screen.getByText('Update Available')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Update')));
    expect(answer).toBeInstanceOf(AlertResponse);
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('the back key answers the alert once and closes it', async () => {
    renderHost();
    const answers: AlertResponse[] = [];
    await act(async () => {
      void dialogs()
        .showDialog('Please update', 'Update Available', { dismissable: false })
        .then((response) => answers.push(response));
    });
    // The modal has no test ID, so it is found by a prop. Calling `onRequestClose` directly stands
    // for the back key.
    const modal = screen.UNSAFE_getByProps({ transparent: true });
    await act(async () => modal.props.onRequestClose());
    expect(answers).toHaveLength(1);
    expect(screen.queryByText('Update Available')).toBeNull();
  });
});

describe('ToastHost', () => {
  // The outer `beforeEach` runs before this one, so the asynchronous set-up of the fakes finishes
  // on real timers and only the toast's own timeout is faked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['short', TOAST_DURATION_MS.short],
    ['long', TOAST_DURATION_MS.long],
  ] as const)(
    'shows a %s toast at the bottom with its colours, then hides it',
    async (duration, ms) => {
      renderHost();
      await act(async () => {
        fakes.ports.toast.show({
          message: 'Hello',
          duration,
          position: 'bottom',
          backgroundColor: 0xff555555,
          textColor: 0xffffffff,
          fontSize: 12,
        });
      });
      expect(screen.getByText('Hello').props.style).toMatchObject({
        fontSize: 12,
        color: 'rgba(255, 255, 255, 1)',
      });
      // The style is an array of the shared style and the colour object, hence a search for one
      // element. 0xff555555 is alpha, red, green, blue: 0x55 is 85 and 0xff is full opacity.
      expect(screen.getByTestId('toast').props.style).toContainEqual({
        backgroundColor: 'rgba(85, 85, 85, 1)',
      });
      // Checks both sides of the limit: a short toast is still there at 990 ms and gone at 1010
      // ms.
      await act(async () => jest.advanceTimersByTime(ms - 10));
      expect(screen.getByText('Hello')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(20));
      expect(screen.queryByText('Hello')).toBeNull();
    },
  );
});
