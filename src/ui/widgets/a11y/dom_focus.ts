/**
 * Keyboard focus and inert layers, which only the browser has: phones move a screen reader's
 * focus themselves and hide layers through the accessibility props. This is the phone (and test)
 * side; `dom_focus.web.ts` does the work in the browser.
 */

/** Takes `node` and everything in it out of the focus order and the accessibility tree, or back. */
export function setInert(_node: unknown, _inert: boolean): void {}

/** The elements inside `root` that Tab stops on, in order. */
export function tabbablesIn(_root: unknown): unknown[] {
  return [];
}

/** Whether the keyboard focus is inside `root`. */
export function containsFocus(_root: unknown): boolean {
  return false;
}

/** Focuses the `index`-th tab stop of `root` (the first when there are fewer); false if none. */
export function focusTabStop(_root: unknown, _index = 0): boolean {
  return false;
}

/** Which tab stop of `root` holds the focus, or -1. */
export function focusedTabStop(_root: unknown): number {
  return -1;
}

/** Keeps Tab and Shift+Tab cycling inside `root` until the returned function is called. */
export function trapFocus(_root: unknown): () => void {
  return () => undefined;
}

/** Calls `handler` on Escape until the returned function is called; skipped while a dialog is up. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}

/**
 * Notes where the focus is now; the returned function puts it back there, as soon as that
 * element can take it again (a covered page is hidden until the page above it has gone).
 */
export function rememberFocus(): () => void {
  return () => undefined;
}

/** The test id of the element holding the keyboard focus, or undefined. */
export function focusedTestId(): string | undefined {
  return undefined;
}

/** Focuses the element with `testID` (without scrolling the page); false if there is none. */
export function focusTestId(_testID: string): boolean {
  return false;
}

/** Whether the focus has fallen to the page itself, as when the focused element was removed. */
export function focusIsLost(): boolean {
  return false;
}
