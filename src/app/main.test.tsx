/*
 * Tests the app's start-up and its route table. The first group calls `main` with fake ports that
 * write their step into a list, and passes a function in place of the real presenter, so the order
 * of the steps and the moment the root appears can be compared without drawing anything. The
 * second group draws `MyApp` with the splash screen's work held open and moves between pages
 * through the registered `NavigationService`. Both groups depend on shared singletons (the
 * registry, the logger, the box service), so spies and global state are put back between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRouter, DeckAtQuestion, RouteArgumentError } from './app_routes';
import { Logger } from '../helper/logger';
import { locator } from '../core/registry/service_registry';
import { main, MyApp } from '../main';
import { createAnalytics } from '../platform/analytics/analytics.native';
import { installFakePorts, testSettings } from '../platform/testing/fake_ports';
import { FakeReminder } from '../platform/testing/fake_reminder';
import { installReminderPort } from '../platform/reminder/reminder_ports';
import { BoxService } from '../services/box_service/box_service';
import { Product } from '../services/box_service/product/product';
import { ApiBaseService } from '../services/shared/api_base_service';
import { NavigationService } from '../services/shared/navigator_service';
import { ScreenSizeService } from '../services/shared/screen_size_service';
import { deck, setUpShellFakes, TEST_METRICS, type ShellFakes } from '../ui/testing/shell_fakes';
import { settle, settleThroughTimers } from '../ui/testing/settle';

// The vendors' SDKs, replaced at their package boundary; each call is written to `mockSdkCalls`.
const mockSdkCalls: string[] = [];
// Jest lifts these mocks above the imports, and lets a factory refer to an outer variable only if
// its name starts with `mock`. The list is touched only inside the mocked functions, which run
// after it has been initialised.
jest.mock('@react-native-firebase/app', () => ({
  getApp: () => void mockSdkCalls.push('firebase getApp'),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  logEvent: async () => undefined,
}));
jest.mock('react-native-fbsdk-next', () => ({
  Settings: {
    setAdvertiserTrackingEnabled: async (on: boolean) =>
      void mockSdkCalls.push(`facebook setAdvertiserTrackingEnabled ${on}`),
    setAdvertiserIDCollectionEnabled: (on: boolean) =>
      void mockSdkCalls.push(`facebook setAdvertiserIDCollectionEnabled ${on}`),
    setAutoLogAppEventsEnabled: (on: boolean) =>
      void mockSdkCalls.push(`facebook setAutoLogAppEventsEnabled ${on}`),
  },
  AppEventsLogger: { logEvent: () => undefined },
}));

/**
 * Lets pending work run, and the stack's cards finish moving: their frames are timers, a few
 * rounds of them (frame, frame, the animation's end, frame).
 */
describe('main', () => {
  let restoreHandler: (() => void) | undefined;

  // The error handler is global to the test process, so the one in place is remembered here and
  // put back after the test, whatever the start-up did to it.
  beforeEach(() => {
    const errorUtils = (
      globalThis as {
        ErrorUtils?: { getGlobalHandler(): unknown; setGlobalHandler(h: unknown): void };
      }
    ).ErrorUtils;
    const previous = errorUtils?.getGlobalHandler();
    restoreHandler = () => errorUtils?.setGlobalHandler(previous);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    restoreHandler?.();
    // A logger client left from an earlier start would break the 'loggers: 1' step, and services
    // left in the registry would make its 'registry ready' check pass without proving anything.
    Logger.resetForTests();
    locator.reset();
    jest.restoreAllMocks();
  });

  it('runs the start-up steps strictly in order and then presents the root', async () => {
    const steps: string[] = [];
    // The fake ports follow the platform Jest is running as, which decides the system UI mode
    // expected below: 'leanBack' on iOS, 'edgeToEdge' otherwise.
    const fake = installFakePorts({ os: Platform.OS === 'ios' ? 'ios' : 'android' });
    fake.themeManager = { init: async () => void steps.push('theme manager') };
    fake.facebookAppEvents = {
      ...fake.facebookAppEvents,
      setAdvertiserTrackingEnabled: async (enabled, collect) =>
        void steps.push(`facebook tracking ${enabled} ${collect}`),
      setAutoLogAppEventsEnabled: async (enabled) =>
        void steps.push(`facebook auto-log ${enabled}`),
    };
    // Not awaited: a mode that never settles must not hold up the start.
    fake.systemUi = {
      setMode: (mode) => (steps.push(`system ui ${mode}`), new Promise(() => undefined)),
    };
    fake.firebaseAnalytics = {
      ...fake.firebaseAnalytics,
      initializeApp: async () => void steps.push('firebase'),
    };
    jest.spyOn(BoxService.instance, 'init').mockImplementation(async () => {
      // The registry is asked at the moment the store opens, so the step's text proves that the
      // services were registered before it, not merely by the end of the start.
      steps.push(`box store (registry ready: ${locator.isRegistered(NavigationService)})`);
    });
    let presented: ReactElement | undefined;
    // The presenter only keeps the element it is given. Counting the logger's clients inside it
    // shows that the logger was attached before the root was handed over.
    await main((root) => {
      steps.push(`root (loggers: ${Logger.clientCount})`);
      presented = root;
    });
    expect(steps).toEqual([
      'theme manager',
      'facebook tracking true true',
      'facebook auto-log true',
      `system ui ${Platform.OS === 'ios' ? 'leanBack' : 'edgeToEdge'}`,
      'firebase',
      'box store (registry ready: true)',
      'root (loggers: 1)',
    ]);
    expect(isValidElement(presented)).toBe(true);
  });

  it('schedules a daily reminder left on again once the root is shown', async () => {
    const fake = installFakePorts({ os: Platform.OS === 'ios' ? 'ios' : 'android' });
    fake.keyValueStore.data.set('DAILYREMINDER', 'true');
    // The time is stored as minutes after midnight, in text: 7 * 60 + 15 gives '435', which must
    // come back as hour 7 and minute 15.
    fake.keyValueStore.data.set('DAILYREMINDERTIME', String(7 * 60 + 15));
    const reminder = new FakeReminder();
    reminder.permission = 'granted';
    installReminderPort(reminder);
    jest.spyOn(BoxService.instance, 'init').mockImplementation(async () => undefined);
    await main(() => undefined);
    // The reminder is scheduled after the root is shown, so pending work gets a chance to run
    // before the check.
    await settle();
    expect(reminder.scheduled).toEqual([expect.objectContaining({ hour: 7, minute: 15 })]);
  });

  it.each([
    [
      'configured',
      { firebaseConfigured: true, facebookAppId: '1234567890' },
      [
        'facebook setAdvertiserTrackingEnabled true',
        'facebook setAdvertiserIDCollectionEnabled true',
        'facebook setAutoLogAppEventsEnabled true',
        'firebase getApp',
        'box store',
      ],
    ],
    ['not configured', { firebaseConfigured: false, facebookAppId: '' }, ['box store']],
  ])('the vendor start-up steps reach the SDKs in order when %s', async (_case, vendors, calls) => {
    // Both rows share this list and the mocks hold on to the same array, so it is emptied in place
    // rather than replaced.
    mockSdkCalls.length = 0;
    const fake = installFakePorts();
    // The native analytics ports take the place of the fakes here, so the calls pass through the
    // app's own code down to the mocked SDKs. With no vendor configured, none of the recorded SDK
    // calls may happen and only 'box store' remains.
    Object.assign(fake, createAnalytics({ ...testSettings, ...vendors }));
    jest.spyOn(BoxService.instance, 'init').mockImplementation(async () => {
      mockSdkCalls.push('box store');
    });
    await main(() => undefined);
    expect(mockSdkCalls).toEqual(calls);
  });

  it('a failing step stops the start before the root is shown', async () => {
    const fake = installFakePorts();
    fake.firebaseAnalytics = {
      ...fake.firebaseAnalytics,
      // The rejection has to come out of `main` itself with its message intact; if it were
      // swallowed, the root would be presented over a start-up that had not finished.
      initializeApp: async () => Promise.reject(new Error('no config')),
    };
    const present = jest.fn();
    await expect(main(present)).rejects.toThrow('no config');
    expect(present).not.toHaveBeenCalled();
  });
});

describe('the route table', () => {
  let fakes: ShellFakes;

  beforeEach(async () => {
    // Frames and animation ends are timers; React's own scheduling stays real.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakes = await setUpShellFakes();
    // The splash screen's own work never finishes here, so the tests drive navigation alone.
    jest.spyOn(BoxService.instance, 'refreshAuth').mockReturnValue(new Promise(() => undefined));
    jest
      .spyOn(BoxService.instance, 'syncDataFromServer')
      .mockReturnValue(new Promise(() => undefined));
    jest
      .spyOn(ApiBaseService.prototype, 'requestList')
      .mockReturnValue(new Promise(() => undefined));
    // Drawing comes last: the fake timers, the services and the calls that never settle must be in
    // place before the splash screen mounts. Given its metrics up front, the safe-area provider
    // can draw its children in the first render.
    render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <MyApp />
      </SafeAreaProvider>,
    );
    await settleThroughTimers(5);
  });

  afterEach(async () => {
    // A transition still under way ends here, inside act, before the screen is taken down.
    await settleThroughTimers(5);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Looked up at each call, because the body of `describe` runs before `beforeEach` has prepared
  // the services.
  const navigation = () => locator.get(NavigationService);

  it('starts at the splash screen and records the window size', () => {
    expect(screen.getByTestId('splashPage')).toBeTruthy();
    expect(locator.get(ScreenSizeService).width).toBeGreaterThan(0);
  });

  // Names are matched exactly: '/fav', '/detail' and '/Dashboard' differ from real routes only in
  // case, and 'intro' only lacks its slash. The page must repeat the name as it was asked for.
  it.each(['/fav', '/detail', '/Dashboard', 'intro', '/nowhere'])(
    'an unknown name %j shows the "No route defined for" page',
    async (name) => {
      await act(async () => navigation().popAllAndPushNamed(name));
      expect(screen.getByText(`No route defined for ${name}`)).toBeTruthy();
    },
  );

  it('"/Detail" needs a deck', () => {
    // An object that merely has a `name` is not accepted as a deck. The call sits in a function so
    // that `expect` can catch what it throws.
    expect(() =>
      AppRouter.generateRoute({ name: '/Detail', arguments: { name: 'not a deck' } }),
    ).toThrow(RouteArgumentError);
    expect(AppRouter.generateRoute({ name: '/Detail', arguments: new Product() }).name).toBe(
      '/Detail',
    );
  });

  it('"/Detail" opens a deck at a question when asked to', () => {
    const deck = new Product();
    expect(
      AppRouter.generateRoute({ name: '/Detail', arguments: new DeckAtQuestion(deck, 'q7') }),
    ).toEqual({ name: '/Detail', params: { product: deck, startQuestionId: 'q7' } });
    // `toEqual` treats a key holding undefined like a missing one, so this proves that no question
    // is set, not that the key is absent.
    expect(AppRouter.generateRoute({ name: '/Detail', arguments: deck })).toEqual({
      name: '/Detail',
      params: { product: deck },
    });
  });

  it('a push resolves when its page is popped', async () => {
    // This page is the bottom of the stack, so the page pushed next has something to return to
    // when it is popped.
    await act(async () => navigation().popAllAndPushNamed('/onboard'));
    // A pop without a value resolves the push with undefined, so the variable starts as 'pending'
    // to tell a settled push from one still waiting.
    let result: unknown = 'pending';
    // The push's promise settles only when its page is popped; awaiting it inside `act` would hang
    // the test, so its result is picked up by `then`.
    await act(async () => {
      void navigation()
        .pushNamed('/nowhere')
        .then((value) => (result = value));
    });
    expect(screen.getByText('No route defined for /nowhere')).toBeTruthy();
    expect(result).toBe('pending');
    await act(async () => navigation().pop());
    await settleThroughTimers(5);
    expect(result).toBeUndefined();
  });

  it('"/intro" after a session reset waits for the user; further resets while it shows change nothing', async () => {
    await act(async () => navigation().popAllAndPushNamed('/intro'));
    expect(screen.getByText('Your session has ended')).toBeTruthy();
    const navigator = navigation().navigatorKey.currentState;
    // The spy still calls the real `resetTo`, so the five requests below reach the navigator and
    // the test sees what they do to the page.
    const reset = jest.spyOn(navigator as NonNullable<typeof navigator>, 'resetTo');
    // Holds the drawn element itself, despite the variable's name. If a reset mounted the page
    // anew, the text would belong to another element and the `toBe` check below would fail.
    const keyBefore = screen.getByText('Your session has ended');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await act(async () => navigation().popAllAndPushNamed('/intro'));
    }
    expect(reset).toHaveBeenCalledTimes(5);
    // The same page instance is still shown: nothing was rebuilt.
    expect(screen.getByText('Your session has ended')).toBe(keyBefore);
    // Leaving the page takes a press by the user, which leads back to the splash screen and so
    // through the start again.
    await act(async () => fireEvent.press(screen.getByTestId('btnStartAgain')));
    await settleThroughTimers(5);
    expect(screen.getByTestId('splashPage')).toBeTruthy();
  });

  it('after moving to the dashboard no page lies below it', async () => {
    // The repository is filled before the move, so the dashboard has a deck to show when it first
    // draws.
    fakes.repo.products = [deck('d1')];
    await act(async () => navigation().popAllAndPushNamed('/dashboard'));
    await settleThroughTimers(5);
    expect(screen.getByTestId('dashboardPage')).toBeTruthy();
    expect(screen.queryByTestId('splashPage')).toBeNull();
  });
});
