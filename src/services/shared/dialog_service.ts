import { AlertRequest } from '@/core/model/service/alert_request';
import { AlertResponse } from '@/core/model/service/alert_response';
import { ports } from '@/platform/ports';
import { GlobalKey } from './navigator_service';

/** The presenter the dialog host registers: shows one alert. */
export type DialogListener = (request: AlertRequest) => void;

/** What the service needs of the navigator the dialogs are shown on. */
export interface DialogNavigator {
  /** Closes the top dialog, handing it `response`. */
  closeTop(response: AlertResponse): void;
}

export interface ShowDialogOptions {
  buttonTitle?: string;
  dismissable?: boolean;
}

/** `showDialog` was called before the dialog host registered its presenter. */
export class DialogHostMissingError extends Error {
  constructor() {
    super('No dialog listener is registered: the dialog host has not started yet.');
    this.name = 'DialogHostMissingError';
  }
}

const TOAST_BACKGROUND = 0xff555555;
const TOAST_TEXT = 0xffffffff;
const TOAST_FONT_SIZE = 12;

/** A promise together with the function that settles it. */
interface PendingAnswer {
  readonly promise: Promise<AlertResponse>;
  readonly complete: (response: AlertResponse) => void;
}

function pendingAnswer(): PendingAnswer {
  let complete!: (response: AlertResponse) => void;
  const promise = new Promise<AlertResponse>((resolve) => {
    complete = resolve;
  });
  return { promise, complete };
}

/**
 * The service half of alerts and toasts: any code can ask for an alert and wait for its answer,
 * with or without a screen of its own. The dialog host on screen registers the presenter and the
 * navigator the alerts appear on.
 */
export class DialogService {
  /** The navigator that wraps every screen, filled in when the dialog host mounts. */
  readonly dialogNavigatorKey = new GlobalKey<DialogNavigator>();

  private _dialogListener: DialogListener | undefined;
  private _dialogCompleter: PendingAnswer | undefined;

  registerDialogListener(listener: DialogListener): void {
    this._dialogListener = listener;
  }

  /** The host registers its navigator on mount, and `undefined` when it goes away. */
  registerDialogHost(navigator: DialogNavigator | undefined): void {
    this.dialogNavigatorKey.currentState = navigator;
  }

  /**
   * Shows one alert and resolves when it is closed through `dialogComplete`. Only one answer is
   * pending at a time: a new alert completes the earlier caller with an empty response rather
   * than leaving it waiting for ever.
   */
  showDialog(
    description: string,
    title: string,
    { buttonTitle = 'OK', dismissable = true }: ShowDialogOptions = {},
  ): Promise<AlertResponse> {
    const listener = this._dialogListener;
    if (listener === undefined) {
      return Promise.reject(new DialogHostMissingError());
    }
    this._dialogCompleter?.complete(new AlertResponse());
    const pending = pendingAnswer();
    this._dialogCompleter = pending;
    try {
      listener(new AlertRequest(title, description, buttonTitle, dismissable));
    } catch (error) {
      if (this._dialogCompleter === pending) this._dialogCompleter = undefined;
      return Promise.reject(error);
    }
    return pending.promise;
  }

  /** Hands `response` to the waiting caller, if any, and closes the top dialog. */
  dialogComplete(response: AlertResponse): void {
    this._dialogCompleter?.complete(response);
    this.dialogNavigatorKey.currentState?.closeTop(response);
    this._dialogCompleter = undefined;
  }

  /** A short toast at the bottom; announced to the screen reader first everywhere but Android. */
  async showToast(message: string): Promise<void> {
    const platform = ports();
    // Android's toasts, and the browser's (a live region), are read out by the screen reader
    // itself; announcing them as well would say each message twice.
    if (platform.os !== 'android' && platform.os !== 'web') {
      platform.announcer.announce(message, 'ltr');
    }
    platform.toast.show({
      message,
      duration: 'short',
      position: 'bottom',
      backgroundColor: TOAST_BACKGROUND,
      textColor: TOAST_TEXT,
      fontSize: TOAST_FONT_SIZE,
    });
  }
}
