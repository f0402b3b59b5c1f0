import { useEffect, type RefObject } from 'react';

import {
  containsFocus,
  focusTabStop,
  onEscapeKey,
  rememberFocus,
  setInert,
  trapFocus,
} from './dom_focus';

/**
 * A layer over a screen that must be answered first, as a dialog is (browser only; phones hide
 * the background through its accessibility props). While `active`, the background is inert, Tab
 * cycles through what the screen still offers (the layer, and whatever stays usable above it),
 * starting at the first of them; afterwards the focus goes to the background's first stop.
 */
export function useModalLayer(
  active: boolean,
  screen: RefObject<unknown>,
  background: RefObject<unknown>,
): void {
  useEffect(() => {
    if (!active) return;
    const backgroundNode = background.current;
    const screenNode = screen.current;
    setInert(backgroundNode, true);
    focusTabStop(screenNode);
    const release = trapFocus(screenNode);
    return () => {
      release();
      setInert(backgroundNode, false);
      if (!containsFocus(screenNode)) focusTabStop(backgroundNode);
    };
  }, [active, screen, background]);
}

/** Puts the focus on the first stop of `root` once it is `ready`, as a new page should. */
export function useInitialFocus(ready: boolean, root: RefObject<unknown>): void {
  useEffect(() => {
    if (ready && !containsFocus(root.current)) focusTabStop(root.current);
  }, [ready, root]);
}

/** Escape does what the back key does on phones, while the screen is shown. */
export function useEscapeKey(handler: () => void): void {
  useEffect(() => onEscapeKey(handler), [handler]);
}

/** When the screen goes, the focus goes back to what had it when the screen came. */
export function useFocusReturn(): void {
  useEffect(() => rememberFocus(), []);
}
