import { format } from 'date-fns';

import type { BaseModel, JsonReadable, ModelKind } from '../../core/model/base_model';
import { runUnawaited } from '../../helper/guarded_zone';
import { TaskLimit } from '../../helper/task_limit';
import { locator } from '../../core/registry/service_registry';
import { ports } from '../../platform/ports';
import { APIRequest } from '../api/request/api_request';
import { ApiBaseService } from '../shared/api_base_service';
import type { RequestSettings } from '../shared/api_model/request_settings';
import { BoxRepo } from './box_repo';
import { Fav } from './fav/fav';
import { HowTo } from './howto/howto';
import { MorePage } from './morePage/morePage';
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

let lastBackground: Promise<BackgroundOutcome> | undefined;

/**
 * The end of the background phase started by the latest `syncDataFromServer`, or undefined when
 * none was started. Never rejects: a failure is reported in the outcome (and was logged).
 */
export function lastBackgroundPhase(): Promise<BackgroundOutcome> | undefined {
  return lastBackground;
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

/** One list request with a new request layer; the layer stores the records and the sync time. */
async function fetchList<T extends BaseModel & JsonReadable<T>>(
  kind: ModelKind<T>,
  settings: RequestSettings,
  observer: SyncObserver | undefined,
): Promise<T[]> {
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
  const api = (): APIRequest => new APIRequest();
  await fetchList(OnBoarding, api().fetchonBoarding(), observer);
  const decks = await fetchList(Product, api().fetchProducts(), observer);
  await fetchList(Question, api().fetchAllQuestion(), observer);
  await fetchList(Fav, api().fetchonFav(), observer);
  const themes = await fetchList(Themes, api().fetchonThemes(), observer);

  prefetchImages(decks.map((deck) => deck.physicalProductImgPath));
  prefetchImages(themes.map((theme) => theme.themeImgPath));
  printNow();

  const phase = loadDataFromServer(observer);
  lastBackground = phase.then(
    (): BackgroundOutcome => ({ ok: true }),
    (error: unknown): BackgroundOutcome => ({ ok: false, error }),
  );
  runUnawaited(phase);
}

/**
 * The background phase: the More-page settings, how-to pages, themes changed since the
 * foreground phase, and slides; then their images are asked for.
 */
export async function loadDataFromServer(observer?: SyncObserver): Promise<void> {
  const api = (): APIRequest => new APIRequest();
  await fetchList(MorePage, api().fetchonMorePage(), observer);
  const howTos = await fetchList(HowTo, api().fetchonHowto(), observer);
  const themes = await fetchList(Themes, api().fetchonThemes(), observer);
  const slides = await fetchList(Sliders, api().fetchSliders(), observer);

  prefetchImages(themes.map((theme) => theme.themeImgPath));
  prefetchImages(howTos.map((page) => page.playImgPath));
  prefetchImages(slides.map((slide) => slide.sliderImgPath));
}
