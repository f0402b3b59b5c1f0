/*
 * Runs the onboarding screen on fake timers with stored pages, a recording navigator and fake
 * device ports. The first tests check the pages, the dots and the signal that the first picture is
 * in. The last two press the start button online and offline and compare the stored flag, the
 * navigation and the toasts. Records and connectivity are set before the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { RecordingNavigator } from '@/ui/testing/recording_navigator';
import {
  onBoardingPage,
  renderWithShell,
  setUpShellFakes,
  TEST_WIDTH,
  type ShellFakes,
} from '@/ui/testing/shell_fakes';
import { AppImage } from '@/ui/widgets/app_image';
import { OnBoardView } from './onboard_view';
import { NO_INTERNET_TOAST } from './onboard_view_model';
import { settle } from '@/ui/testing/settle';

// Records when the screen says its largest picture has arrived.
const mockPictureLoaded = jest.fn();
jest.mock('@/platform/first_screen/first_screen', () => ({
  ...jest.requireActual('@/platform/first_screen/first_screen'),
  // The arrow function delays reading `mockPictureLoaded` until the call. Jest moves `jest.mock`
  // above the imports, so the constant may not be set yet when this factory runs.
  markFirstPictureLoaded: () => mockPictureLoaded(),
}));

let fakes: ShellFakes;
let navigator: RecordingNavigator;
const seen = { includeHiddenElements: true };

async function openOnboarding() {
  renderWithShell(<OnBoardView />);
  await settle(500);
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpShellFakes();
  navigator = new RecordingNavigator();
  // The navigator is plugged into the shell's navigation key, so a route change is recorded as
  // text instead of opening a screen.
  fakes.navigation.navigatorKey.currentState = navigator;
  // One page with text, one with empty text and one with none: the last two must both fall back to
  // the label "Image".
  fakes.repo.onBoardings = [
    onBoardingPage('a', 'Pick a topic'),
    onBoardingPage('b', ''),
    onBoardingPage('c', undefined),
  ];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OnBoardView', () => {
  it('shows one page per record, labelled with its text or "Image", and one dot each', async () => {
    await openOnboarding();
    expect(screen.getByLabelText('Pick a topic')).toBeTruthy();
    expect(screen.getAllByLabelText('Image')).toHaveLength(2);
    expect(screen.getAllByTestId(/^dot/, seen)).toHaveLength(3);
  });

  it('moves the red dot as soon as the pager settles on another page', async () => {
    await openOnboarding();
    // Queried again on each call, because the test ids change with the current page.
    const dots = () => screen.getAllByTestId(/^dot/, seen).map((dot) => dot.props.testID);
    expect(dots()).toEqual(['dotCurrent', 'dot', 'dot']);
    await act(async () => {
      // An offset of two page widths divided by one width gives index 2, the third dot.
      fireEvent.scroll(screen.getByTestId('onboardPager'), {
        nativeEvent: {
          contentOffset: { x: TEST_WIDTH * 2, y: 0 },
          contentSize: { width: TEST_WIDTH * 3, height: 600 },
          layoutMeasurement: { width: TEST_WIDTH, height: 600 },
        },
      });
    });
    expect(dots()).toEqual(['dot', 'dot', 'dotCurrent']);
  });

  // A failed picture has to count as well, or a broken image would hold the signal back for good.
  it.each(['load', 'error'])(
    'says the largest picture is in once the first page’s picture has had its %s, not before',
    async (outcome) => {
      // The mock is shared by the whole file, so the count is cleared before it is checked.
      mockPictureLoaded.mockClear();
      await openOnboarding();
      expect(mockPictureLoaded).not.toHaveBeenCalled();
      const first = screen.UNSAFE_getAllByType(AppImage)[0];
      expect(first?.props.loading).toBe('eager');
      // The image's callbacks are called directly, since no real picture is loaded in a test.
      act(() => (outcome === 'load' ? first?.props.onLoad() : first?.props.onError()));
      expect(mockPictureLoaded).toHaveBeenCalledTimes(1);
    },
  );

  it('says it at once when the first page has no picture', async () => {
    mockPictureLoaded.mockClear();
    // Without a picture no load or error event can come, so the screen itself has to give the
    // signal.
    fakes.repo.onBoardings = [
      Object.assign(onBoardingPage('a', 'Text only'), { boardingImgPath: undefined }),
      onBoardingPage('b', ''),
    ];
    await openOnboarding();
    expect(mockPictureLoaded).toHaveBeenCalledTimes(1);
  });

  it('starts online: records the onboarding as seen and goes to the dashboard', async () => {
    fakes.ports.online = true;
    await openOnboarding();
    await act(async () => fireEvent.press(screen.getByTestId('btnStart')));
    await settle(500);
    expect(fakes.prefs.getonBoardingStatus()).toBe(true);
    expect(navigator.calls).toEqual(['reset /dashboard']);
    expect(fakes.ports.toasts).toEqual([]);
  });

  it('offline: the toast every time, no flag, no navigation', async () => {
    fakes.ports.online = false;
    await openOnboarding();
    // The second press shows that the toast is not limited to once; settling in between lets each
    // press finish first.
    for (let press = 0; press < 2; press += 1) {
      await act(async () => fireEvent.press(screen.getByTestId('btnStart')));
      await settle(500);
    }
    expect(fakes.ports.toasts.map((toast) => toast.message)).toEqual([
      NO_INTERNET_TOAST,
      NO_INTERNET_TOAST,
    ]);
    expect(NO_INTERNET_TOAST).toBe('Plese check your Internet connectivity');
    // Toasts through the dialog service are announced everywhere but on Android.
    expect(fakes.ports.announcements).toHaveLength(Platform.OS === 'ios' ? 2 : 0);
    // The flag must stay unset, or the onboarding would count as seen although the user never got
    // past it.
    expect(fakes.prefs.getonBoardingStatus()).toBe(false);
    expect(navigator.calls).toEqual([]);
  });
});
