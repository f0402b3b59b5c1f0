/*
 * Opens the dashboard inside a real stack navigator and drives it by back presses and tab presses,
 * then checks the toasts, the selected tab and the repository's call log. Two clocks run
 * independently: the exit rule reads `now`, which a test moves by hand, while `settle` advances
 * the fake timers. The back key is simulated by collecting the registered handlers, so the
 * listener spy must be in place before the page mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { NetworkService } from '@/services/shared/network_service';
import { locator } from '@/core/registry/service_registry';
import { deck, renderWithShell, setUpShellFakes, type ShellFakes } from '@/ui/testing/shell_fakes';
import { EXIT_TOAST } from './back_press_exit_rule';
import { DashboardPage } from './dashboard_page';
import { settle } from '@/ui/testing/settle';

/** The event the system back key hands each listener. */
type HardwareBackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

/**
 * Replaced before each test, so no decks, recorded calls or toasts carry over.
 */
let fakes: ShellFakes;
let now = 0;
/**
 * In order of registration; `backPress` walks it from the end.
 */
let handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];

/** The system back key: the latest listener first, until one handles it. True when refused. */
function backPress(): boolean {
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: now };
  // The copy matters: `reverse` works in place and would upset the registration order for the next
  // press. `some` stops at the first handler that returns true; false means none refused and the
  // system would close the app.
  return [...handlers].reverse().some((handler) => handler(event) === true);
}

const Stack = createStackNavigator();

/**
 * The clock is passed as a function over `now`, so a test can move the time after rendering. The
 * settling lets the page's effects register the back handler and the first store read finish.
 */
async function openDashboard() {
  renderWithShell(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="dashboard">{() => <DashboardPage clock={() => now} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle(100);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpShellFakes();
  // Set before the page opens, because the first read of the store happens while it opens.
  fakes.repo.products = [deck('d1')];
  now = 1_000_000;
  handlers = [];
  // `remove` filters by identity, so an unmounted page's handler is no longer asked.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => (handlers = handlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DashboardPage', () => {
  it('starts the connectivity watcher once', async () => {
    // The spy sits on the prototype because the locator's factory builds the service, leaving no
    // instance to spy on yet. It still calls through, so the real `init` sets the result checked
    // below.
    const init = jest.spyOn(NetworkService.prototype, 'init');
    await openDashboard();
    expect(init).toHaveBeenCalledTimes(1);
    expect(locator.get(NetworkService).connectivityResult).toBe('wifi');
  });

  it('refuses the first back press with the exit toast', async () => {
    await openDashboard();
    expect(backPress()).toBe(true);
    expect(fakes.ports.toasts).toEqual([
      expect.objectContaining({
        message: EXIT_TOAST,
        backgroundColor: 0xcc000000,
        textColor: 0xffffffff,
      }),
    ]);
    // Straight through the toast port: nothing is announced.
    expect(fakes.ports.announcements).toEqual([]);
  });

  // The columns are the delay, whether the second press is refused, and the total of toasts. At
  // 2000 the difference is not greater than the window, so the press passes; at 2500 it is refused
  // with a second toast.
  it.each([
    ['1.5 s later closes the app', 1500, false, 1],
    ['exactly 2 s later closes the app', 2000, false, 1],
    ['2.5 s later shows the toast again', 2500, true, 2],
  ])('a second press %s', async (_name, later, refused, toasts) => {
    await openDashboard();
    backPress();
    now += later;
    expect(backPress()).toBe(refused);
    expect(fakes.ports.toasts).toHaveLength(toasts);
  });

  it('keeps no tab history on phones: after switching tabs the back key still asks to exit', async () => {
    await openDashboard();
    await act(async () => fireEvent.press(screen.getByTestId('tabFavorites')));
    await act(async () => fireEvent.press(screen.getByTestId('tabMore')));
    await settle(100);
    expect(backPress()).toBe(true);
    // The first press was refused on the More tab; 500 ms is well inside the window.
    now += 500;
    // Let through by the dashboard, and by nothing else: the app closes, still on More.
    expect(await act(async () => backPress())).toBe(false);
    expect(screen.getByRole('tab', { name: 'More' })).toBeSelected();
    expect(fakes.ports.toasts).toHaveLength(1);
  });

  it('a press 2.5 s after a refused one starts a new window', async () => {
    await openDashboard();
    backPress();
    now += 2500;
    backPress();
    // Refusals fall at 0 and 2500, and this press at 4400. Measured from the second refusal that
    // is 1900 ms, so it passes; measured from the first it would be refused.
    now += 1900;
    expect(backPress()).toBe(false);
  });

  it('shows only the selected tab; coming back to Topics reads the store afresh', async () => {
    await openDashboard();
    // Counts reads of the stored decks only; a server refresh is logged as `fetchProducts:true`
    // and left out.
    const storeReads = () =>
      fakes.repo.calls.filter((call) => call === 'fetchProducts:false').length;
    expect(storeReads()).toBe(1);
    expect(screen.getByTestId('homePage')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tabTopics')));
    await settle(100);
    // Pressing the tab that is already selected neither remounts the page nor reads again.
    expect(storeReads()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('tabFavorites')));
    await settle(100);
    // Leaving the tab unmounts its page, which is why the return below makes the second read.
    expect(screen.queryByTestId('homePage')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('tabTopics')));
    await settle(100);
    expect(screen.getByTestId('homePage')).toBeTruthy();
    expect(storeReads()).toBe(2);
  });

  it('labels the three tabs and marks the selected one', async () => {
    await openDashboard();
    // Finding the tabs by role and name also checks what a screen reader is told, not just the
    // visible text.
    expect(screen.getByRole('tab', { name: 'Topics' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Favorites' })).not.toBeSelected();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'More' })));
    await settle(100);
    expect(screen.getByRole('tab', { name: 'More' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Topics' })).not.toBeSelected();
  });
});
