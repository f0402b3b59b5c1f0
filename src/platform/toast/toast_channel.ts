import type { ToastOptions } from '../ports';

type ToastListener = (toast: ToastOptions) => void;

/**
 * Where the toast port hands its toasts to the toast host on screen. A toast asked for before
 * the host has mounted is kept and shown as soon as it subscribes.
 */
class ToastChannel {
  private readonly listeners = new Set<ToastListener>();
  private waiting: ToastOptions | undefined;

  show(toast: ToastOptions): void {
    if (this.listeners.size === 0) {
      this.waiting = toast;
      return;
    }
    for (const listener of this.listeners) listener(toast);
  }

  subscribe(listener: ToastListener): () => void {
    this.listeners.add(listener);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) listener(waiting);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const toastChannel = new ToastChannel();
