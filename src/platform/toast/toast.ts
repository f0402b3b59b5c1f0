import type { ToastOptions, ToastPort } from '../ports';
import { toastChannel } from './toast_channel';

/** Toasts are drawn by the app's own toast host on the phone and in the browser alike. */
export const toast = {
  show(options: ToastOptions): void {
    toastChannel.show(options);
  },
} satisfies ToastPort;
