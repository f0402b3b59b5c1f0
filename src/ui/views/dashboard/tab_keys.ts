/**
 * Keyboard moves in the tab bar, as in any tab list: Left and Right step to the neighbouring tab
 * (wrapping round), Home and End go to the first and the last. Undefined for any other key.
 */
export function tabAfterKey(key: string, selected: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % count;
    case 'ArrowLeft':
      return (selected - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** Puts the keyboard focus on the tab with `testID` once it has been drawn (browser only). */
export function focusTabOf(testID: string): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)?.focus();
  });
}
