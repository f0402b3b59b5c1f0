/**
 * Fakes for rendering the app shell and its first screens in tests (splash, onboarding,
 * dashboard, topics, the root with its routes): a repository answering from lists, the real
 * small services over fake ports, and the root rendered with fixed safe-area metrics.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locator } from '@/core/registry/service_registry';
import type { CompositionRoot } from '@/app/composition_root';
import { installTestRoot } from '@/app/testing/test_root';
import type { FakePorts } from '@/platform/testing/fake_ports';
import type { PlatformPorts } from '@/platform/ports';
import { BoxRepo, type FetchOptions } from '@/services/box_service/box_repo';
import type { Fav } from '@/services/box_service/fav/fav';
import type { MorePage } from '@/services/box_service/morePage/morePage';
import { OnBoarding } from '@/services/box_service/onBoarding/on_boarding';
import { Product } from '@/services/box_service/product/product';
import { listedQuestionsOf, type ListedQuestion } from '@/services/box_service/listed_questions';
import type { Question } from '@/services/box_service/question/question';
import type { Sliders } from '@/services/box_service/sliders/sliders';
import { PageStorageService } from '@/services/page_storage_service';
import { AppConfigService } from '@/services/shared/appconfig_service';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { DialogService } from '@/services/shared/dialog_service';
import { EventBusService } from '@/services/shared/event_bus_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { NetworkService } from '@/services/shared/network_service';
import { PreferenceService } from '@/services/shared/preference_service';
import { ScreenSizeService } from '@/services/shared/screen_size_service';
import { AppThemeProvider } from '../theme/app_theme';

/**
 * The size feeds both ScreenSizeService and TEST_METRICS, so code that asks the service and code
 * that reads the safe area see the same screen.
 */
export const TEST_WIDTH = 390;
export const TEST_HEIGHT = 844;

/** The repository as the shell's screens use it, answering from lists and noting each call. */
export class ShellBoxRepo extends BoxRepo {
  /**
   * Tests fill these lists, usually before rendering. The fetch methods read them at call time and
   * return copies, so a caller's sorting does not reach back into the fake.
   */
  products: Product[] = [];
  onBoardings: OnBoarding[] = [];
  sliders: Sliders[] = [];
  morePages: MorePage[] = [];
  favs: Fav[] = [];
  /** The stored questions of every deck, as search and the question of the day read them. */
  questions: Question[] = [];
  /**
   * What `forceRefreshFromServer` resolves to. The refresh changes no list, so a test that wants
   * new content after it has to replace the lists itself.
   */
  refreshAnswer = true;
  /**
   * Entries are in call order, with the server flag where a method takes one, such as
   * `fetchProducts:true`. `fetchSliders` and `listedQuestions` leave no entry.
   */
  readonly calls: string[] = [];

  override async fetchProducts({ fetchFromServer = false }: FetchOptions = {}): Promise<Product[]> {
    this.calls.push(`fetchProducts:${fetchFromServer}`);
    // Stored and server reads give the same decks; only the log tells them apart.
    return [...this.products];
  }
  override async fetchOnBoarding(): Promise<OnBoarding[]> {
    this.calls.push('fetchOnBoarding');
    return [...this.onBoardings];
  }
  override async fetchSliders(): Promise<Sliders[]> {
    return [...this.sliders];
  }
  override async fetchMorePage({ fetchFromServer = false }: FetchOptions = {}): Promise<
    MorePage[]
  > {
    this.calls.push(`fetchMorePage:${fetchFromServer}`);
    return [...this.morePages];
  }
  override async fetchFav({ fetchFromServer = false }: FetchOptions = {}): Promise<Fav[]> {
    this.calls.push(`fetchFav:${fetchFromServer}`);
    return [...this.favs];
  }
  override async fetchFavouriteQuestions(): Promise<Question[]> {
    this.calls.push('fetchFavouriteQuestions');
    // Empty whatever `favs` and `questions` hold: this fake does not join the two.
    return [];
  }
  override async listedQuestions(): Promise<ListedQuestion[]> {
    // The choice of listed questions is made by the repository's own helper, not imitated here, so
    // the result follows its rules for the decks and questions set at that moment.
    return listedQuestionsOf(this.products, this.questions);
  }
  override async forceRefreshFromServer(): Promise<boolean> {
    this.calls.push('forceRefreshFromServer');
    return this.refreshAnswer;
  }
}

/**
 * The objects a test steers or inspects directly. The other registered services are reached
 * through the locator.
 */
export interface ShellFakes {
  root: CompositionRoot;
  ports: FakePorts;
  repo: ShellBoxRepo;
  prefs: PreferenceService;
  navigation: NavigationService;
  events: EventBusService;
}

/** Fresh fake ports and services, on the platform the test project runs as. */
export async function setUpShellFakes(overrides: Partial<PlatformPorts> = {}): Promise<ShellFakes> {
  // The overrides are spread last, so a test can replace a port and even `os`. Without one, every
  // platform but iOS runs as `android`.
  const { root, ports } = installTestRoot({
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    ...overrides,
  });
  const repo = new ShellBoxRepo();
  const prefs = new PreferenceService();
  // Awaited before the service is registered, so a screen that looks it up finds its
  // initialisation finished.
  await prefs.init();
  const navigation = new NavigationService();
  const events = new EventBusService();
  const screen = new ScreenSizeService();
  // Set by hand because no root view measures the window when a single screen is rendered.
  screen.setValue(TEST_WIDTH, TEST_HEIGHT);
  // Factories that return a constant share that instance with the test; those that call `new`
  // build the service inside the factory, so a test that wants to observe its start has to spy on
  // the prototype.
  locator.registerLazySingleton(PreferenceService, () => prefs);
  locator.registerLazySingleton(BoxRepo, () => repo);
  locator.registerLazySingleton(DialogService, () => new DialogService());
  locator.registerLazySingleton(NavigationService, () => navigation);
  locator.registerLazySingleton(EventBusService, () => events);
  locator.registerLazySingleton(ScreenSizeService, () => screen);
  locator.registerLazySingleton(PageStorageService, () => new PageStorageService());
  locator.registerLazySingleton(NetworkService, () => new NetworkService());
  locator.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService());
  locator.registerLazySingleton(AppConfigService, () => new AppConfigService());
  return { root, ports, repo, prefs, navigation, events };
}

/**
 * The top and bottom insets differ and are not zero, so a layout that swaps or drops them comes
 * out different. They leave 844 - 47 - 34 = 763 points between them.
 */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: TEST_WIDTH, height: TEST_HEIGHT },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Renders a screen with the safe area and the theme, as the root provides them. */
export function renderWithShell(element: ReactElement) {
  // The theme provider wraps the element because `useAppTheme` would otherwise fall back to the
  // light theme, whatever the system's colour scheme.
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AppThemeProvider>{element}</AppThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * `deck('d1')` is named `Deck d1`, active and not deleted. `fields` is applied last, so it can
 * change any of these, the id included.
 */
export function deck(id: string, fields: Partial<Product> = {}): Product {
  return Object.assign(
    new Product(),
    { id, name: `Deck ${id}`, status: true, hasDeleted: false },
    fields,
  );
}

/**
 * The description is a required argument that may be undefined, so a test states openly when a
 * page has no text. The image path is built from the id.
 */
export function onBoardingPage(id: string, description: string | undefined): OnBoarding {
  return Object.assign(new OnBoarding(), {
    id,
    description,
    status: true,
    boardingImgPath: `https://cdn.example.test/${id}.png`,
  });
}
