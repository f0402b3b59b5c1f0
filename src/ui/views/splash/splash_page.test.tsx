/*
 * Launches the whole app on fakes and checks which screen follows the splash: onboarding,
 * dashboard, a deck opened by an address, or the splash itself when data is missing or an update
 * is forced. Each test changes the fakes, the settings answer or the initial address before
 * launching, because the launch reads them. The sync and the server requests are mocked, so the
 * tests cover the order and the outcome of the steps, not the transfer of data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { NoDataAvailableError } from '@/services/box_service/content_sync';
import { BoxService } from '@/services/box_service/box_service';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { ApiBaseService } from '@/services/shared/api_base_service';
import { DialogService } from '@/services/shared/dialog_service';
import { Fav } from '@/services/box_service/fav/fav';
import { deck, onBoardingPage, setUpShellFakes, type ShellFakes } from '@/ui/testing/shell_fakes';
import { UPDATE_DESCRIPTION, UPDATE_TITLE } from './splash_page_state';
import { settle } from '@/ui/testing/settle';
import { launchApp, renderApp } from '@/ui/testing/app_launch';

let fakes: ShellFakes;
let sync: jest.SpyInstance;
let settingsAnswer: MorePage[];

function settings(fields: Partial<MorePage>): MorePage {
  return Object.assign(new MorePage(), { id: 'settings' }, fields);
}

beforeEach(async () => {
  // The fake clock goes in before the app is rendered, so that the timers the splash sets are the
  // ones the tests advance.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpShellFakes();
  // The mock below reads this variable when it is called, so a test can assign another answer up
  // to the launch. These default minimums are low enough not to prompt.
  settingsAnswer = [settings({ androidMinimumAppVersion: '1', iosMinimumAppVersion: '1.0.0' })];
  jest.spyOn(BoxService.instance, 'refreshAuth').mockResolvedValue(true);
  sync = jest.spyOn(BoxService.instance, 'syncDataFromServer').mockResolvedValue(undefined);
  jest
    .spyOn(ApiBaseService.prototype, 'requestList')
    .mockImplementation(async (kind) => (kind === MorePage ? settingsAnswer : []));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashPage: where it goes next', () => {
  // The third row leaves the viewed flag unset and still expects the dashboard: without pages the
  // flag does not matter.
  it.each([
    ['onboarding pages, not yet viewed: the onboarding', 1, false, 'onboardView'],
    ['onboarding pages, already viewed: the dashboard', 1, true, 'dashboardPage'],
    ['no onboarding page: the dashboard, whatever the flag', 0, false, 'dashboardPage'],
  ])('%s', async (_name, pages, viewed, screenId) => {
    fakes.repo.onBoardings = pages > 0 ? [onBoardingPage('p1', 'Pick a topic')] : [];
    if (viewed) fakes.prefs.setBoardingPageStatus();
    await launchApp();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(screenId)).toBeTruthy();
    expect(screen.queryByTestId('splashPage')).toBeNull();
  });

  it('leaves the splash screen under StrictMode, whose check cleans its effects up and reruns them', async () => {
    fakes.repo.onBoardings = [onBoardingPage('p1', 'Pick a topic')];
    await launchApp({ strict: true });
    // One call although the effects ran twice: the rerun must neither start a second sync nor
    // leave the first without an outcome.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('onboardView')).toBeTruthy();
    expect(screen.queryByTestId('splashPage')).toBeNull();
  });

  it('does not synchronise before the animation has ended', async () => {
    renderApp();
    // 19 steps of 100 ms make 1.9 seconds, just short of the animation's 2.1.
    for (let step = 0; step < 19; step += 1) await settle(100);
    expect(sync).not.toHaveBeenCalled();
  });

  it('offline on a first launch: the no-data toast, long, and the splash screen stays', async () => {
    sync.mockRejectedValue(new NoDataAvailableError());
    await launchApp();
    expect(fakes.ports.toasts).toEqual([
      expect.objectContaining({
        message: 'No Data Available. Please check your internet connection and Retry again.',
        duration: 'long',
      }),
    ]);
    // Another five seconds pass to show that the page does not move on later, for instance once
    // the toast has gone.
    await settle(5000);
    expect(screen.getByTestId('splashPage')).toBeTruthy();
  });
});

describe('SplashPage: the forced update', () => {
  // Android compares the build number and iOS the version. The row 1.2.3 against 1.2.10 needs a
  // comparison part by part as numbers, since as text 1.2.3 would be the higher. A minimum equal
  // to the installed build does not prompt, and neither does one that is no number.
  it.each([
    [
      'Android build 24 below minimum 25: the prompt',
      'android',
      '1.0.0',
      '24',
      { androidMinimumAppVersion: '25' },
      true,
    ],
    [
      'Android build 24 at minimum 24: no prompt',
      'android',
      '1.0.0',
      '24',
      { androidMinimumAppVersion: '24' },
      false,
    ],
    [
      'iOS 1.2.3 below 1.2.10: the prompt',
      'ios',
      '1.2.3',
      '1',
      { iosMinimumAppVersion: '1.2.10' },
      true,
    ],
    ['iOS 2.0 above 1.9.9: no prompt', 'ios', '2.0', '1', { iosMinimumAppVersion: '1.9.9' }, false],
    [
      'an unreadable minimum: no prompt',
      'android',
      '1.0.0',
      '24',
      { androidMinimumAppVersion: 'soon' },
      false,
    ],
  ])('%s', async (_name, os, version, build, minimums, prompted) => {
    fakes.ports.os = os as 'android' | 'ios';
    fakes.ports.packageInfo = { version: () => version, buildNumber: () => build };
    settingsAnswer = [settings(minimums)];
    // Without onboarding pages, a launch that is not held back ends on the dashboard, which the
    // last check relies on.
    fakes.repo.onBoardings = [];
    await launchApp();
    expect(screen.queryAllByText(UPDATE_TITLE)).toHaveLength(prompted ? 1 : 0);
    expect(screen.queryAllByTestId(prompted ? 'splashPage' : 'dashboardPage')).toHaveLength(1);
  });

  it('the prompt cannot be dismissed; its button opens the store page of the platform', async () => {
    fakes.ports.os = 'android';
    settingsAnswer = [settings({ androidMinimumAppVersion: '25' })];
    await launchApp();
    expect(screen.getByText(UPDATE_DESCRIPTION)).toBeTruthy();
    // The barrier may be hidden from accessibility, and such elements are left out of queries
    // unless asked for.
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialogBarrier', { includeHiddenElements: true })),
    );
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Update')));
    await settle(0);
    expect(fakes.ports.openedLinks).toEqual([fakes.ports.settings.androidStoreUrl]);
    // The button closes the prompt, but the app stays on the splash screen: opening the store does
    // not let the user past the update.
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
    expect(screen.getByTestId('splashPage')).toBeTruthy();
  });

  it('checks again each time the app returns to the foreground, and prompts again', async () => {
    // Collects the listeners the app registers so that the test can send the state changes itself.
    const lifecycle: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      lifecycle.push(listener);
      return { remove: () => undefined };
    });
    const show = jest.spyOn(DialogService.prototype, 'showDialog');
    fakes.ports.os = 'android';
    settingsAnswer = [settings({ androidMinimumAppVersion: '25' })];
    await launchApp();
    expect(show).toHaveBeenCalledTimes(1);
    // Going to the background must not prompt; the count rises from 1 to 2 with the return to
    // active.
    await act(async () => lifecycle.forEach((listener) => listener('background')));
    await settle(0);
    expect(show).toHaveBeenCalledTimes(1);
    await act(async () => lifecycle.forEach((listener) => listener('active')));
    await settle(0);
    expect(show).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('splashPage')).toBeTruthy();
  });

  it('uses the stored settings record when the incremental answer brings none', async () => {
    fakes.ports.os = 'android';
    // The server answers with no settings record, so the minimum of 25 can come from the stored
    // one alone.
    settingsAnswer = [];
    fakes.repo.morePages = [settings({ androidMinimumAppVersion: '25' })];
    await launchApp();
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
  });
});

describe('SplashPage: opened by an address', () => {
  let push: jest.SpyInstance;

  beforeEach(() => {
    fakes.repo.products = [deck('d1', { name: 'Date Night' }), deck('d2', { name: 'Road Trip' })];
    // The spy still calls the real method, so the pushed screens do open and can be looked for.
    push = jest.spyOn(fakes.navigation, 'pushNamed');
  });

  const openedWith = (url: string) => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);

  it('synchronises and checks for an update first, then opens the deck the address names', async () => {
    openedWith('parlivo://Detail/d2');
    await launchApp();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/Detail', fakes.repo.products[1]);
    // Jest numbers calls across all mocks in one sequence, so the two numbers can be compared to
    // prove that the sync began before the push.
    expect(sync.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]!);
    expect(screen.getByTestId('detailView')).toBeTruthy();
    expect(screen.queryByTestId('splashPage')).toBeNull();
  });

  // Route names are case-sensitive: `fav` is unknown here, while `Fav` opens the favourites in a
  // later test. A deck that is not stored ends on the same page as an address without a route.
  it.each([
    [
      'a deck the store does not hold',
      'parlivo://Detail/gone',
      'No route defined for /Detail/gone',
    ],
    ['an address of no screen', 'parlivo://nowhere', 'No route defined for /nowhere'],
    ['a route name in the wrong case', 'parlivo://fav', 'No route defined for /fav'],
  ])('%s: the unknown-route page above the dashboard', async (_case, url, text) => {
    openedWith(url);
    await launchApp();
    expect(screen.getByText(text)).toBeTruthy();
    expect(push).not.toHaveBeenCalledWith('/Detail', expect.anything());
    // Closing the unknown-route page shows that the dashboard lies beneath it, so the user is not
    // stranded.
    await act(async () => fakes.navigation.pop());
    expect(screen.getByTestId('dashboardPage')).toBeTruthy();
  });

  // The last row names no tab and lands on Topics. Nothing is pushed in these cases, since a tab
  // is part of the dashboard and not a screen above it.
  it.each([
    ['parlivo://dashboard/favourites', 'Favorites'],
    ['parlivo://dashboard/more', 'More'],
    ['parlivo://dashboard/topics', 'Topics'],
    ['parlivo://dashboard', 'Topics'],
  ])('%s opens the dashboard on the tab %s, with nothing above it', async (url, tab) => {
    openedWith(url);
    await launchApp();
    expect(screen.getByTestId('dashboardPage')).toBeTruthy();
    expect(screen.getByRole('tab', { name: tab })).toBeSelected();
    expect(push).not.toHaveBeenCalled();
  });

  it('the favourites address opens them above the dashboard', async () => {
    openedWith('parlivo://Fav');
    await launchApp();
    expect(push).toHaveBeenCalledWith('/Fav');
  });

  it('a forced update keeps the app on the splash screen: the deck is not opened', async () => {
    fakes.ports.os = 'android';
    // Build 24 is below the minimum of 25, so the prompt wins over the address even though deck d1
    // exists.
    fakes.ports.packageInfo = { version: () => '1.0.0', buildNumber: () => '24' };
    settingsAnswer = [settings({ androidMinimumAppVersion: '25' })];
    openedWith('parlivo://Detail/d1');
    await launchApp();
    expect(screen.getByText(UPDATE_TITLE)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId('splashPage')).toBeTruthy();
  });

  it('a first run shows the onboarding, and the address is dropped', async () => {
    // The viewed flag is not set, so the onboarding comes first and takes precedence over the
    // address.
    fakes.repo.onBoardings = [onBoardingPage('p1', 'Pick a topic')];
    openedWith('parlivo://Detail/d1');
    await launchApp();
    expect(screen.getByTestId('onboardView')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it('closing the deck opened by its address tells the topics that favourites may have changed', async () => {
    openedWith('parlivo://Detail/d1');
    const heard: Fav[] = [];
    // Subscribed before the launch, so that an event sent while the deck opens would be counted as
    // well; the check for 0 rules that out, and the one event that follows belongs to the closing.
    fakes.events.eventBus.on(Fav, (event) => heard.push(event));
    await launchApp();
    expect(heard).toHaveLength(0);
    await act(async () => fakes.navigation.pop());
    await settle(10);
    expect(heard).toHaveLength(1);
  });
});
