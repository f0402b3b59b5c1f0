/** A second back press within this window closes the app. */
export const EXIT_WINDOW_MS = 2000;

export const EXIT_TOAST = 'Click back again to exit application.';

/**
 * The dashboard's double back press: the first press is refused (and the caller shows the
 * toast); a second one at most two seconds later is let through. Time comes from `now`, so tests
 * can move it.
 */
export class BackPressExitRule {
  private lastBackPressTime: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** True when the press may close the app; false when it was refused. */
  onBackPress(): boolean {
    const now = this.now();
    if (this.lastBackPressTime === undefined || now - this.lastBackPressTime > EXIT_WINDOW_MS) {
      this.lastBackPressTime = now;
      return false;
    }
    return true;
  }
}
