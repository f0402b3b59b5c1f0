/** The browser side of `dom_focus.ts`: React Native Web views are DOM elements. */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/**
 * The typeof test comes first because naming HTMLElement where no such global exists would throw;
 * null and other non-elements give undefined, which callers treat as nothing to do.
 */
function asElement(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

/**
 * The flag sets the state outright and nothing is counted: after two calls with true, a single
 * false makes the layer usable again.
 */
export function setInert(node: unknown, inert: boolean): void {
  const element = asElement(node);
  // The attribute, not only the property, so that `[inert]` finds the layer.
  if (element !== undefined) element.toggleAttribute('inert', inert);
}

export function tabbablesIn(root: unknown): HTMLElement[] {
  const element = asElement(root);
  if (element === undefined) return [];
  // Stops come in document order, so a positive tabindex is not moved forward. `closest` also
  // looks at the candidate itself and at ancestors above `root`, so an inert layer around `root`
  // empties the list; an element with display none has no client rects and drops out.
  return Array.from(element.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (candidate) =>
      candidate.tabIndex >= 0 &&
      candidate.closest('[inert]') === null &&
      candidate.closest('[aria-hidden="true"]') === null &&
      candidate.getClientRects().length > 0,
  );
}

export function containsFocus(root: unknown): boolean {
  const element = asElement(root);
  return element !== undefined && element.contains(document.activeElement);
}

export function focusTabStop(root: unknown, index = 0): boolean {
  const stops = tabbablesIn(root);
  const target = stops[index] ?? stops[0];
  if (target === undefined) return false;
  // The carousel moves its pages itself; the browser must not scroll them to the focus.
  target.focus({ preventScroll: true });
  // A focus call can be refused without an error, so the result is read back from the document.
  return document.activeElement === target;
}

export function focusedTabStop(root: unknown): number {
  const active = document.activeElement;
  return active instanceof HTMLElement ? tabbablesIn(root).indexOf(active) : -1;
}

export function trapFocus(root: unknown): () => void {
  const element = asElement(root);
  if (element === undefined) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    // A dialog opened above the layer keeps its own trap.
    if (event.key !== 'Tab' || dialogIsOpen()) return;
    // Read again at each key press, since the layer's content may change while the trap is on.
    const stops = tabbablesIn(element);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    // With three stops, Tab on 2 goes to 0 and Shift+Tab on 0 goes to 2. Focus outside the list
    // gives -1, from which Tab enters at 0 and Shift+Tab at 2.
    const next = event.shiftKey
      ? at <= 0
        ? stops.length - 1
        : at - 1
      : at === -1 || at === stops.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    stops[next]!.focus();
  };
  // Listens in the capture phase, ahead of handlers on the elements; removal must pass the same
  // `true` or the listener stays.
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/** A dialog of the dialog host sits above everything and answers Escape itself. */
function dialogIsOpen(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}

export function onEscapeKey(handler: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // One press runs at most one of these handlers: the first registered prevents the default, and
    // later ones see that and return.
    if (event.key !== 'Escape' || event.defaultPrevented || dialogIsOpen()) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/** Nobody holds the focus: the page's body, or an element that has gone or is hidden. */
function focusIsFree(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    active.getClientRects().length === 0
  );
}

const RETURN_FRAMES = 60;

export function rememberFocus(): () => void {
  const previous = document.activeElement;
  return () => {
    if (!(previous instanceof HTMLElement) || previous === document.body) return;
    let frames = 0;
    const attempt = () => {
      // Checked before each try, so the retries end once the user or another layer has put the
      // focus on a visible element.
      if (!previous.isConnected || !focusIsFree()) return;
      previous.focus({ preventScroll: true });
      frames += 1;
      // The first try is immediate and the count rises after each, so there are at most 60 tries.
      if (document.activeElement !== previous && frames < RETURN_FRAMES) {
        requestAnimationFrame(attempt);
      }
    };
    attempt();
  };
}

export function focusedTestId(): string | undefined {
  return document.activeElement?.getAttribute('data-testid') ?? undefined;
}

export function focusTestId(testID: string): boolean {
  const target = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`);
  if (target === null) return false;
  target.focus({ preventScroll: false });
  return document.activeElement === target;
}

export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}
