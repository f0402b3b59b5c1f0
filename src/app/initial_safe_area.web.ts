import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The safe area measured before the first render. Without it the provider draws nothing until
 * its effect has measured the page, and the whole app then renders in one task on the update
 * that effect makes, which no transition can slice. The measure is the one the provider makes
 * (the `env()` insets read from a probe element, the window's frame), so its own first reading
 * changes nothing.
 */
export function initialSafeAreaMetrics(page: Document = document): Metrics | undefined {
  const body = page.body as HTMLElement | null;
  const view = page.defaultView;
  if (body === null || view === null) return undefined;
  const probe = page.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  body.appendChild(probe);
  const style = view.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const root = page.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
