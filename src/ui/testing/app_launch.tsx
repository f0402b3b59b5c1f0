import { render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '@/main';
import { settle } from './settle';
import { TEST_METRICS } from './shell_fakes';

/** Renders the whole app as a launch does, in a safe area of fixed metrics. */
export function renderApp({ strict = false } = {}) {
  const app = (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <MyApp />
    </SafeAreaProvider>
  );
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

/**
 * Launches the app on the splash screen and lets its animation play out: the two phases take
 * 2.1 s, and the synchronisation starts after them.
 */
export async function launchApp({ strict = false } = {}): Promise<void> {
  renderApp({ strict });
  await settle(0);
  expect(screen.getByTestId('splashPage')).toBeTruthy();
  for (let step = 0; step < 30; step += 1) await settle(100);
}
