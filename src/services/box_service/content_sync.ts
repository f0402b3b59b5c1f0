import { format } from 'date-fns/format';
import { compositionRoot, RootPart } from '@/core/registry/composition_root';

import type { BaseModel, JsonReadable, ModelKind } from '@/core/model/base_model';
import { runUnawaited } from '@/helper/guarded_zone';
import { TaskLimit } from '@/helper/task_limit';
import { locator } from '@/core/registry/service_registry';
import { ports } from '@/platform/ports';
import { APIRequest } from '../api/request/api_request';
import { ApiBaseService } from '../shared/api_base_service';
import type { RequestSettings } from '../shared/api_model/request_settings';
import { type BoxName, BoxNames } from './box_names';
import { BoxRepo } from './box_repo';
import { openAppBox } from './box_store_access';
import { Fav } from './fav/fav';
import { HowTo } from './howto/howto';
import { MorePage } from './morePage/morePage';
import { hintFirstOnboardingPicture } from './onBoarding/first_picture_hint';
import { OnBoarding } from './onBoarding/on_boarding';
import { Product } from './product/product';
import { Question } from './question/question';
import { Sliders } from './sliders/sliders';
import { Themes } from './theme/theme';

/** Offline on a device that has never stored a deck: there is nothing to show. */
export class NoDataAvailableError extends Error {
  constructor() {
    super('No Data Available. Please check your internet connection and Retry again.');
    this.name = 'NoDataAvailableError';
  }

  /** The text the splash screen shows. */
  override toString(): string {
    return this.message;
  }
}

/** What the synchronisation needs of `BoxService`, passed in so the two modules stay apart. */
export interface ContentSyncHost {
  /** The service login; false when it failed. */
  refreshAuth(): Promise<boolean>;
}

/** Told about every list a synchronisation fetched (tools report what changed). */
export interface SyncObserver {
  /** `boxName` is the box the records were stored in. */
  fetched(boxName: string, count: number): void;
}

export type BackgroundOutcome = { ok: true } | { ok: false; error: unknown };

/** Where the launch synchronisation leaves the end of its background phase. */
export const LAST_BACKGROUND_SYNC = new RootPart<Promise<BackgroundOutcome>>(
  'last background sync',
);

/**
 * The end of the background phase started by the latest `syncDataFromServer`, or undefined when
 * none was started. Never rejects: a failure is reported in the outcome (and was logged).
 */
export function lastBackgroundPhase(): Promise<BackgroundOutcome> | undefined {
  return compositionRoot().get(LAST_BACKGROUND_SYNC);
}

function printNow(): void {
  console.log(format(new Date(), 'yyyy-MM-dd HH:mm:ss.SSS'));
}

/** Image downloads of the pre-fetch share a few connections, so a large run cannot take them all. */
const imageDownloads = new TaskLimit(() => ports().transferLimits.imageDownloads);

/**
 * Asks the image cache for each image, without waiting, at most `imageDownloads` at once;
 * failures are logged, not retried.
 */
function prefetchImages(urls: Iterable<string | undefined>): void {
  const cache = ports().imageCache;
  for (const url of urls) {
    if (url !== undefined) runUnawaited(imageDownloads.run(() => cache.prefetch(url)));
  }
}

/**
 * One list request with a new request layer; the layer stores the records and the sync time.
 * The box is opened before the request is built: an opening that has to recover the box forgets
 * its sync time, and this very request must then already ask for everything.
 */
async function fetchList<T extends BaseModel & JsonReadable<T>>(
  kind: ModelKind<T>,
  boxName: BoxName,
  build: (api: APIRequest) => RequestSettings,
  observer: SyncObserver | undefined,
): Promise<T[]> {
  await openAppBox(boxName, kind);
  const settings = build(new APIRequest());
  const records = await new ApiBaseService().requestList(kind, settings);
  if (settings.boxName !== undefined) observer?.fetched(settings.boxName, records.length);
  return records;
}

/**
 * The foreground phase of a launch: onboarding pages, decks, questions, favourites and themes,
 * each stored by the request layer; then the background phase starts and this returns. Offline
 * it finishes at once on stored content, or fails when no deck has ever been stored.
 */
export async function syncDataFromServer(
  host: ContentSyncHost,
  observer?: SyncObserver,
): Promise<void> {
  if (!(await ports().reachability.hasInternetAccess())) {
    // The stored list, without asking the checker again: it has just answered.
    const decks = await locator.get(BoxRepo).storedProducts();
    if (decks.length === 0) throw new NoDataAvailableError();
    return;
  }
  if (!(await host.refreshAuth())) return;

  printNow();
  await fetchList(OnBoarding, BoxNames.onBoarding, (api) => api.fetchonBoarding(), observer);
  runUnawaited(hintFirstOnboardingPicture());
  const decks = await fetchList(Product, BoxNames.product, (api) => api.fetchProducts(), observer);
  await fetchList(Question, BoxNames.question, (api) => api.fetchAllQuestion(), observer);
  await fetchList(Fav, BoxNames.fav, (api) => api.fetchonFav(), observer);
  const themes = await fetchList(Themes, BoxNames.themes, (api) => api.fetchonThemes(), observer);

  prefetchImages(decks.map((deck) => deck.physicalProductImgPath));
  prefetchImages(themes.map((theme) => theme.themeImgPath));
  printNow();

  const phase = loadDataFromServer(observer);
  compositionRoot().set(
    LAST_BACKGROUND_SYNC,
    phase.then(
      (): BackgroundOutcome => ({ ok: true }),
      (error: unknown): BackgroundOutcome => ({ ok: false, error }),
    ),
  );
  runUnawaited(phase);
}

/**
 * The background phase: the More-page settings, how-to pages, themes changed since the
 * foreground phase, and slides; then their images are asked for.
 */
export async function loadDataFromServer(observer?: SyncObserver): Promise<void> {
  await fetchList(MorePage, BoxNames.morePage, (api) => api.fetchonMorePage(), observer);
  const howTos = await fetchList(HowTo, BoxNames.howto, (api) => api.fetchonHowto(), observer);
  const themes = await fetchList(Themes, BoxNames.themes, (api) => api.fetchonThemes(), observer);
  const slides = await fetchList(Sliders, BoxNames.sliders, (api) => api.fetchSliders(), observer);

  prefetchImages(themes.map((theme) => theme.themeImgPath));
  prefetchImages(howTos.map((page) => page.playImgPath));
  prefetchImages(slides.map((slide) => slide.sliderImgPath));
}
