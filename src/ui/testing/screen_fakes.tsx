/*
 * setUpScreenFakes builds one connected set of test doubles: it installs a test root, registers
 * service instances with the shared locator, installs recording ports on that root and hands the
 * same objects back. A test steers a rendered screen by changing the returned lists and flags,
 * then reads the recorded requests to learn what the screen did. The setup has to finish before
 * renderScreen gets an element that looks services up. The record builders use matching default
 * ids, so a deck, its questions and its theme find each other.
 */
import { installSharePorts } from '@/platform/share/share_ports';
/**
 * Fakes for rendering the reader, favourites and More screens in tests: a repository answering
 * from lists, recording services, and capture and share ports that record what they were given.
 */
import { render } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CompositionRoot } from '@/app/composition_root';
import { installTestRoot } from '@/app/testing/test_root';
import { locator } from '@/core/registry/service_registry';
import type { CaptureRequest } from '@/platform/capture/image_capture_port';
import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import type { FakePorts } from '@/platform/testing/fake_ports';
import type { FakeReminder } from '@/platform/testing/fake_reminder';
import type { ShareFileRequest } from '@/platform/share/share_sheet_port';
import type { TextShareOutcome, TextShareRequest } from '@/platform/share/text_share_port';
import { BoxRepo, type FetchOptions } from '@/services/box_service/box_repo';
import { Fav } from '@/services/box_service/fav/fav';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { MorePageButton } from '@/services/box_service/morepage_button/morepage_button';
import { Product } from '@/services/box_service/product/product';
import { Question } from '@/services/box_service/question/question';
import { Themes } from '@/services/box_service/theme/theme';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { DialogService } from '@/services/shared/dialog_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { NetworkService } from '@/services/shared/network_service';
import { PreferenceService } from '@/services/shared/preference_service';

/**
 * The lists and flags are read when a method is called, so a test may replace them between two
 * calls. Methods that are not overridden here still run the code of BoxRepo.
 */
export class FakeBoxRepo extends BoxRepo {
  questions: Question[] = [];
  themes: Themes[] = [];
  favs: Fav[] = [];
  favouriteQuestions: Question[] = [];
  /** The listed decks, as `storedProducts` answers them. */
  products: Product[] = [];
  morePages: MorePage[] = [];
  /** What the server refresh of the settings brings; the stored ones when unset. */
  serverMorePages: MorePage[] | undefined;
  /**
   * Entries are the method name and its argument, such as `fetchQuestion:false` or
   * `setFavorite:q1`, in call order. Reads such as `storedProducts` and `fetchFav` leave no entry.
   */
  readonly calls: string[] = [];

  override async fetchQuestion(productId: string, { fetchFromServer = false }: FetchOptions = {}) {
    this.calls.push(`fetchQuestion:${fetchFromServer}`);
    // The server flag affects the log only. The array is new but holds the same Question objects,
    // so a mark set by `setFavorite` shows in lists handed out earlier.
    return this.questions.filter((question) => question.productId === productId);
  }

  override async storedProducts() {
    // A copy, so a caller that sorts or extends the answer leaves the test's list alone; the
    // records themselves are shared.
    return [...this.products];
  }

  override async fetchImageByname(name: string) {
    // The name is compared with the theme's id: the `theme-1` that `aDeck` carries finds the
    // record of `aTheme`. No match gives an empty list.
    return this.themes.filter((theme) => theme.id === name);
  }

  override async fetchFav() {
    return [...this.favs];
  }

  /** Whether `setFavorite` saves; a failed save clears the mark, as the repository does. */
  saveFavourites = true;
  /** The favourites the server holds, by question id, as the repository's calls left them. */
  readonly serverFavourites = new Set<string>();
  /** When set, each favourite call waits until `releaseFavouriteCall` lets it finish. */
  slowFavourites = false;
  /**
   * The resolvers of the waiting calls, oldest first.
   */
  private readonly heldCalls: (() => void)[] = [];

  /** Lets the oldest held favourite call finish; false when none is waiting. */
  releaseFavouriteCall(): boolean {
    // Resolving only queues the rest of the held call. A test must let the promise chains run, for
    // instance with `settle`, before it checks the outcome.
    const release = this.heldCalls.shift();
    release?.();
    return release !== undefined;
  }

  private async favouriteCallEnds(): Promise<void> {
    // The resolver is stored synchronously, so a call can be released as soon as it has been made.
    // Switching `slowFavourites` off later does not free calls already held.
    if (this.slowFavourites) await new Promise<void>((resolve) => this.heldCalls.push(resolve));
  }

  override async setFavorite(_product: Product, question: Question) {
    this.calls.push(`setFavorite:${question.questionId}`);
    // The repository marks the record before it asks the server.
    question.isFav = true;
    await this.favouriteCallEnds();
    // The flag is read after the wait, so a test can still choose success or failure while the
    // call is held. A failure leaves `serverFavourites` as it was.
    if (!this.saveFavourites) question.isFav = false;
    else this.serverFavourites.add(question.questionId ?? '');
    return this.saveFavourites;
  }

  override async deleteFavorite(question: Question) {
    this.calls.push(`deleteFavorite:${question.questionId}`);
    // Here the mark is cleared after the wait, so a held removal still shows the question as a
    // favourite. `saveFavourites` plays no part in removals.
    await this.favouriteCallEnds();
    question.isFav = false;
    this.serverFavourites.delete(question.questionId ?? '');
  }

  override async fetchFavouriteQuestions() {
    return [...this.favouriteQuestions];
  }

  override async fetchMorePage({ fetchFromServer = false }: FetchOptions = {}) {
    this.calls.push(`fetchMorePage:${fetchFromServer}`);
    // Only an unset server list falls back to the stored one; an empty array counts as the
    // server's answer. The refresh does not overwrite `morePages`, so a later stored read gives
    // the old pages.
    return fetchFromServer ? (this.serverMorePages ?? this.morePages) : this.morePages;
  }
}

/**
 * `captures`, `shared` and `texts` grow by one request per call. The other fields are inputs that
 * the ports read at the time of each call.
 */
export interface FakeShare {
  captures: CaptureRequest[];
  shared: ShareFileRequest[];
  /** The share sheet's raw answer. */
  answer: string;
  /** Redraw requests to make during the next captures, one entry per capture. */
  redrawDuringCapture: boolean[];
  texts: TextShareRequest[];
  /** What the text share answers; an Error makes it fail with that error. */
  textOutcome: TextShareOutcome | Error;
}

/**
 * `popped` gets one entry per pop, so its length is the number of pops.
 */
export interface ScreenFakes {
  root: CompositionRoot;
  ports: FakePorts;
  reminder: FakeReminder;
  repo: FakeBoxRepo;
  prefs: PreferenceService;
  network: NetworkService;
  popped: number[];
  share: FakeShare;
  temporaryDirectory: string;
}

/** Registers fresh fakes for every service the screens look up, on the platform under test. */
export async function setUpScreenFakes({
  requestRedraw,
}: { requestRedraw?: () => void } = {}): Promise<ScreenFakes> {
  // A new directory for each setup, so files written by one test are not found by the next.
  // Documents and cache are subdirectories of it.
  const temporaryDirectory = mkdtempSync(join(tmpdir(), 'parlivo-screens-'));
  // Every platform other than iOS, the browser included, runs with the `android` setting.
  const { root, ports, reminder } = installTestRoot({
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    fileSystem: createNodeFileSystem(join(temporaryDirectory, 'documents')),
    temporaryDirectory: join(temporaryDirectory, 'cache'),
  });
  // As the bundler's adapters: notifications on phones, none in the browser.
  reminder.supported = Platform.OS !== 'web';
  const repo = new FakeBoxRepo();
  const prefs = new PreferenceService();
  await prefs.init();
  const network = new NetworkService();
  network.connectivityResult = 'wifi';
  const navigation = new NavigationService();
  const popped: number[] = [];
  // A push resolves at once with undefined, so a screen that awaits a pushed page continues
  // without one being shown.
  navigation.navigatorKey.currentState = {
    push: async () => undefined,
    pop: () => popped.push(1),
    resetTo: () => undefined,
  };
  const device = new DeviceInfoService();
  // The fields are written directly instead of being read from a device. Name and type follow the
  // fake platform; the rest are the same on all platforms.
  Object.assign(device, {
    deviceId: 'device-1',
    deviceName: ports.os,
    deviceType: ports.os,
    osVersion: '17.2',
    deviceModel: 'iPhone 15',
  });
  // The factories hand out the instances made above, so a change the test makes through the
  // returned fakes reaches the screens. DialogService is the exception: it is built inside its
  // factory.
  locator.registerLazySingleton(PreferenceService, () => prefs);
  locator.registerLazySingleton(BoxRepo, () => repo);
  locator.registerLazySingleton(DialogService, () => new DialogService());
  locator.registerLazySingleton(NetworkService, () => network);
  locator.registerLazySingleton(NavigationService, () => navigation);
  locator.registerLazySingleton(DeviceInfoService, () => device);

  const share: FakeShare = {
    captures: [],
    shared: [],
    answer: '',
    redrawDuringCapture: [],
    texts: [],
    textOutcome: 'shared',
  };
  installSharePorts(
    {
      imageCapture: {
        capture: async (request) => {
          share.captures.push(request);
          // Each capture uses up one entry: `[false, true]` redraws during the second capture
          // only, and an empty list never does. The redraw is requested before the bytes are
          // returned, so it falls within the capture.
          if (share.redrawDuringCapture.shift() === true) requestRedraw?.();
          // The middle byte is the number of captures so far, which lets a test tell the first
          // image (1) from a repeated one (2).
          return new Uint8Array([0xff, 0xd8, share.captures.length, 0xff, 0xd9]);
        },
      },
      shareSheet: {
        shareFile: async (request) => {
          share.shared.push(request);
          return share.answer;
        },
      },
      textShare: {
        shareText: async (request) => {
          share.texts.push(request);
          // The request is recorded before the error is thrown, so a failed share still appears in
          // `texts`.
          if (share.textOutcome instanceof Error) throw share.textOutcome;
          return share.textOutcome;
        },
      },
    },
    root,
  );
  return { root, ports, reminder, repo, prefs, network, popped, share, temporaryDirectory };
}

/**
 * Given initial metrics, the provider renders its children at once instead of waiting for a native
 * measurement. The insets leave 844 - 47 - 34 = 763 points of height.
 */
export function renderScreen(element: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

/**
 * The given fields are applied last and win over the defaults, even when a value is explicitly
 * undefined.
 */
export function aDeck(fields: Partial<Product> = {}): Product {
  return Object.assign(
    new Product(),
    { id: 'deck-1', name: 'Date Night', theme: 'theme-1', status: true, hasDeleted: false },
    fields,
  );
}

/**
 * Numbering starts at 1: a count of 2 gives `q1` and `q2` at positions 1 and 2, and 0 gives an
 * empty list. `productId` must equal the deck's id for `fetchQuestion` to find them.
 */
export function someQuestions(count: number, productId = 'deck-1'): Question[] {
  return Array.from({ length: count }, (_, index) =>
    Object.assign(new Question(), {
      questionId: `q${index + 1}`,
      question: `Question text ${index + 1}?`,
      productId,
      status: true,
      position: index + 1,
    }),
  );
}

export function aTheme(): Themes {
  return Object.assign(new Themes(), {
    id: 'theme-1',
    themeImgPath: 'https://cdn.example.test/theme-1.png',
  });
}

/**
 * `deckId` holds the question's id and `productId` the deck's: `aFav('q1')` has the id `fav-q1`
 * and the deckId `q1`.
 */
export function aFav(questionId: string): Fav {
  return Object.assign(new Fav(), {
    id: `fav-${questionId}`,
    deckId: questionId,
    productId: 'deck-1',
  });
}

/**
 * Each pair is a button's name and its URL, and the ids count from `b0`. Undefined buttons leave
 * the field as the constructor set it, whereas an empty array assigns an empty list.
 */
export function aMorePage(
  content: string | undefined,
  buttons: [string | undefined, string | undefined][] | undefined,
): MorePage {
  const page = Object.assign(new MorePage(), { id: 'settings-1', morePageContent: content });
  if (buttons !== undefined) {
    page.buttons = buttons.map(([buttonName, buttonUrl], index) =>
      Object.assign(new MorePageButton(), { id: `b${index}`, buttonName, buttonUrl }),
    );
  }
  return page;
}
