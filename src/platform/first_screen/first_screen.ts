/**
 * Whether the first screen after the splash (the onboarding or the dashboard) is up. Work that
 * would compete with that screen for the network (the browser's later fonts and pages) waits for
 * it; the screens say when they have drawn.
 */
let shown = false;
const waiting: (() => void)[] = [];

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const resume of waiting.splice(0)) resume();
}

/**
 * Resolves once the first screen is up, or after `timeoutMs` all the same (an app held on the
 * splash screen, by a required update or a failed synchronisation, still gets its fonts).
 */
export function whenFirstScreenShown(timeoutMs: number): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    waiting.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
