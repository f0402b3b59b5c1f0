import type { ViewStyle } from 'react-native';

/**
 * Phones page with the scroll view's own snapping; only the browser needs the help in
 * `web_paging.web.ts`. This is the phone (and test) side: nothing to do.
 */
export interface WebPagingCallbacks {
  pageWidth(): number;
  pageCount(): number;
  /** Whether the controller is moving the pages right now. */
  isAnimating(): boolean;
  /** Brings the pages to rest on `page` after the user let go. */
  settle(page: number, duration: number): void;
  /** A finger or pen touched the pages: the browser scrolls them from here, not the code. */
  takeOver?(): void;
}

/** Style of the element each page sits in; the browser snaps to it. */
export const pageSnapStyle: ViewStyle | undefined = undefined;

/** Starts pointer and wheel paging on the scroll element; returns the function that stops it. */
export function attachWebPaging(_scrollNode: unknown, _callbacks: WebPagingCallbacks): () => void {
  return () => undefined;
}

/** Switches the browser's snapping off while the pages are moved by code, and back on. */
export function setWebSnapping(_scrollNode: unknown, _enabled: boolean): void {}
