import { runUnawaited } from '@/helper/guarded_zone';
import { locator } from '@/core/registry/service_registry';
import { ports } from '@/platform/ports';
import { APIRequest } from '../api/request/api_request';
import { FaceBookSdk } from '../facebook/facebook_sdk';
import { requireEventTexts } from '../firebase/event_values';
import { FireBaseAnalytics } from '../firebase/firebase_analytics';
import { ApiBaseService } from '../shared/api_base_service';
import { DeviceInfoService } from '../shared/device_info_service';
import { DialogService } from '../shared/dialog_service';
import { BoxNames } from './box_names';
import { openAppBox } from './box_store_access';
import { Fav } from './fav/fav';
import { listedQuestionsOf, type ListedQuestion } from './listed_questions';
import { MorePage } from './morePage/morePage';
import { OnBoarding } from './onBoarding/on_boarding';
import { Product } from './product/product';
import { Question } from './question/question';
import { Sliders } from './sliders/sliders';
import type { BoxKey } from './store/types';
import { Themes } from './theme/theme';

export interface FetchOptions {
  /** Bring the box up to date from the server first (when the server can be reached). */
  fetchFromServer?: boolean;
}

/** `deleteFavorite` was asked for a question that no stored favourite names. */
export class FavouriteNotFoundError extends Error {
  constructor(readonly questionId: string | undefined) {
    super(`No stored favourite names the question ${String(questionId)}.`);
    this.name = 'FavouriteNotFoundError';
  }
}

/** The server answered a favourite without the identifier it is stored under. */
export class FavouriteWithoutIdError extends Error {
  constructor() {
    super('The server answered the favourite without an "_id".');
    this.name = 'FavouriteWithoutIdError';
  }
}

/**
 * Sorts by `position`, ascending, keeping the given order among equal positions. Records without
 * a position go after all the others, in the given order.
 */
function byPosition<T extends { position?: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => {
    if (a.position === undefined) return b.position === undefined ? 0 : 1;
    if (b.position === undefined) return -1;
    return a.position - b.position;
  });
}

/** The first record of each identifier, so that lookups keep "the first that matches". */
function firstById<T>(
  records: readonly T[],
  id: (record: T) => string | undefined,
): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) {
    const key = id(record);
    if (key !== undefined && !map.has(key)) map.set(key, record);
  }
  return map;
}

/**
 * The screens' one way into the local content and the device's favourites. Queries answer from
 * the boxes, which are held in memory; some can bring a box up to date from the server first.
 * Returned records are the store's own instances, so marks set on them are seen by every reader.
 */
export class BoxRepo {
  /** Asks the internet connection checker, and waits for its answer. */
  private _isReachable(): Promise<boolean> {
    return ports().reachability.hasInternetAccess();
  }

  async fetchProducts({ fetchFromServer = false }: FetchOptions = {}): Promise<Product[]> {
    if ((await this._isReachable()) && fetchFromServer) {
      await new ApiBaseService().requestList(Product, new APIRequest().fetchProducts());
    }
    return this.storedProducts();
  }

  /**
   * The listed decks as stored (not deleted, by position), without asking the connection checker:
   * for callers that have just asked it themselves.
   */
  async storedProducts(): Promise<Product[]> {
    const box = await openAppBox(BoxNames.product, Product);
    return byPosition(box.values).filter((deck) => deck.hasDeleted === false);
  }

  async fetchQuestion(
    productId: string,
    { fetchFromServer = false }: FetchOptions = {},
  ): Promise<Question[]> {
    if ((await this._isReachable()) && fetchFromServer) {
      await new ApiBaseService().requestList(Question, new APIRequest().fetchAllQuestion());
    }
    const box = await openAppBox(BoxNames.question, Question);
    const ofDeck = box.values.filter((question) => question.productId === productId);
    return byPosition(ofDeck).filter((question) => question.status === true);
  }

  async fetchFav({ fetchFromServer = false }: FetchOptions = {}): Promise<Fav[]> {
    if ((await this._isReachable()) && fetchFromServer) {
      // The request layer rebuilds the favourites box from the answer.
      await new ApiBaseService().requestList(Fav, new APIRequest().fetchonFav());
    }
    const box = await openAppBox(BoxNames.fav, Fav);
    return box.values;
  }

  async fetchThemes(): Promise<Themes[]> {
    await this._isReachable();
    const box = await openAppBox(BoxNames.themes, Themes);
    return box.values;
  }

  async fetchImageByname(name: string): Promise<Themes[]> {
    const box = await openAppBox(BoxNames.themes, Themes);
    return box.values.filter((theme) => theme.id === name);
  }

  async fetchSliders(): Promise<Sliders[]> {
    const box = await openAppBox(BoxNames.sliders, Sliders);
    return box.values.filter((slide) => slide.status === true);
  }

  async fetchOnBoarding(): Promise<OnBoarding[]> {
    const box = await openAppBox(BoxNames.onBoarding, OnBoarding);
    return box.values.filter((page) => page.status === true);
  }

  async fetchMorePage({ fetchFromServer = false }: FetchOptions = {}): Promise<MorePage[]> {
    if ((await this._isReachable()) && fetchFromServer) {
      await new ApiBaseService().requestList(MorePage, new APIRequest().fetchonMorePage());
    }
    const box = await openAppBox(BoxNames.morePage, MorePage);
    return box.values;
  }

  /**
   * The device's favourite questions whose deck is listed and active, in key order, each marked
   * as a favourite and given its deck's theme image as background.
   */
  async fetchFavouriteQuestions(): Promise<Question[]> {
    console.log('Favoritee Question');
    const favourites = await this.fetchFav();
    const decks = firstById(await this.fetchProducts(), (deck) => deck.id);
    const themes = firstById(await this.fetchThemes(), (theme) => theme.id);
    const favouriteIds = new Set<string>();
    for (const favourite of favourites) {
      if (favourite.deckId !== undefined) favouriteIds.add(favourite.deckId);
    }

    const questions = await openAppBox(BoxNames.question, Question);
    const result: Question[] = [];
    for (const question of questions.values) {
      if (question.questionId === undefined || !favouriteIds.has(question.questionId)) continue;
      const deck = question.productId === undefined ? undefined : decks.get(question.productId);
      if (deck === undefined) continue;
      // A deck whose theme is not stored shows its favourites without a background.
      const theme = deck.theme === undefined ? undefined : themes.get(deck.theme);
      question.themeImgPath = theme?.themeImgPath;
      question.isFav = true;
      const active = deck.status !== false && (deck.status !== true || question.status !== false);
      if (active) result.push(question);
    }
    return result;
  }

  /** Decks, all questions and themes from the server; true only when all three were stored. */
  async forceRefreshFromServer(): Promise<boolean> {
    if (!(await this._isReachable())) return false;
    try {
      await new ApiBaseService().requestList(Product, new APIRequest().fetchProducts());
      await new ApiBaseService().requestList(Question, new APIRequest().fetchAllQuestion());
      await new ApiBaseService().requestList(Themes, new APIRequest().fetchonThemes());
      return true;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  /**
   * Marks the question as a favourite on the server, stores the server's favourite and reports
   * the favourite events. Never fails towards the caller: offline it shows a toast, and any other
   * failure is written to the console. Answers whether the favourite was saved; when it was not,
   * the question's mark is cleared again, so nothing shows a favourite the server never got.
   */
  async setFavorite(product: Product, question: Question): Promise<boolean> {
    if (!(await this._isReachable())) {
      await locator.get(DialogService).showToast('Please check your Internet connectivity');
      return false;
    }
    let saved = false;
    try {
      question.isFav = true;
      const device = locator.get(DeviceInfoService);
      const favourite = await new ApiBaseService().request(
        Fav,
        new APIRequest().sendFav({
          productId: product.id,
          deckId: question.questionId,
          deviceId: device.deviceId,
          deviceName: device.deviceName,
        }),
      );
      if (favourite.id === undefined) throw new FavouriteWithoutIdError();
      const box = await openAppBox(BoxNames.fav, Fav);
      runUnawaited(box.put(favourite.id, favourite));
      saved = true;

      const values = [
        ['question', question.question],
        ['product_id', product.id],
        ['deck_id', question.questionId],
      ] as const;
      // Checked before either event starts, so a missing text sends neither.
      requireEventTexts(values);
      runUnawaited(
        new FireBaseAnalytics().addtofavourite(question.question, product.id, question.questionId),
      );
      runUnawaited(
        new FaceBookSdk().addtofavouriteFaceBookEvent(
          question.question,
          product.id,
          question.questionId,
        ),
      );
    } catch (error) {
      console.log(String(error));
      if (!saved) question.isFav = false;
    }
    return saved;
  }

  /**
   * Clears the question's favourite locally and on the server. Fails, having changed nothing,
   * when no stored favourite names the question; the server request and the local deletion run
   * on unawaited, and their failures are logged.
   */
  async deleteFavorite(question: Question): Promise<void> {
    // Asked, but not needed: the local deletion happens offline as well.
    await this._isReachable();
    const favourites = await this.fetchFav();
    const favourite = favourites.find((stored) => stored.deckId === question.questionId);
    if (favourite === undefined) throw new FavouriteNotFoundError(question.questionId);

    question.isFav = false;
    const questions = await openAppBox(BoxNames.question, Question);
    // A refresh may have replaced the record under this key since it was read; the record now
    // stored there is the one to save.
    const stored = questions.get(question.key);
    if (stored !== undefined) {
      stored.isFav = false;
      runUnawaited(stored.save());
    }

    const favouriteId = favourite.id;
    // An id the request cannot carry is refused by its builder; that failure is logged too.
    // Both are waited for (their failures only logged), so that a caller that applies one change
    // after the other knows the server has answered this one before it sends the next.
    await Promise.all([
      runUnawaited(
        (async () => {
          if (favouriteId === undefined) throw new FavouriteWithoutIdError();
          return new ApiBaseService().request(Fav, new APIRequest().deleteFav(favouriteId));
        })(),
      ),
      runUnawaited(this.deleteItemInBox(question.questionId)),
    ]);
  }

  /** Removes from "fav" the last entry, in key order, that names the question. */
  async deleteItemInBox(questionId: string | undefined): Promise<void> {
    const box = await openAppBox(BoxNames.fav, Fav);
    let found: BoxKey | undefined;
    for (const [key, favourite] of box.toMap()) {
      if (favourite.deckId === questionId) found = key;
    }
    if (found !== undefined && box.containsKey(found)) {
      console.log('CONTAINS KEY');
      // The entry leaves the index at once; the file write goes on unawaited.
      runUnawaited(box.delete(found));
    }
    console.log(String(found !== undefined && box.containsKey(found)));
  }

  /**
   * The active questions of the decks the topics list, with their decks, from the store only (no
   * connection check): search and the question of the day work offline.
   */
  async listedQuestions(): Promise<ListedQuestion[]> {
    const decks = await this.storedProducts();
    const box = await openAppBox(BoxNames.question, Question);
    return listedQuestionsOf(decks, box.values);
  }
}
