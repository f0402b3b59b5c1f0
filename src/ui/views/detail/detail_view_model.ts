import { ports } from '@/platform/ports';
import type { CompositionRoot } from '@/core/registry/composition_root';
import { reportZonedError, runUnawaited } from '@/helper/guarded_zone';
import { currentStackTrace, Logger } from '@/helper/logger';
import type { ShareAnchor } from '@/platform/share/share_sheet_port';
import { BoxRepo } from '@/services/box_service/box_repo';
import type { Fav } from '@/services/box_service/fav/fav';
import type { Product } from '@/services/box_service/product/product';
import type { Question } from '@/services/box_service/question/question';
import type { Themes } from '@/services/box_service/theme/theme';
import { FireBaseAnalytics } from '@/services/firebase/firebase_analytics';
import { DialogService } from '@/services/shared/dialog_service';
import { NetworkService } from '@/services/shared/network_service';
import {
  CarouselController,
  type CarouselPageChangedReason,
} from '@/ui/widgets/carousel/carousel_controller';
import { ImageCapturer } from '@/ui/widgets/capture/image_capturer';
import { ScrollController } from '@/ui/widgets/scroll_controller';
import { NorvexBaseViewModel } from '../norvex_base_view_model';
import { CardSharePipeline, NO_INTERNET_TOAST, type SharePicture } from './card_share_pipeline';
import type { ResumeAnimation } from './resume_animation';
import { indexOfQuestion, reconcileOrder, shuffledOrder, type RandomSource } from './deck_order';

export { NO_INTERNET_TOAST, SHARE_FAILED_TOAST, type SharePicture } from './card_share_pipeline';
export const FAVOURITE_ADDED = 'Favorite added ';
export const FAVOURITE_NOT_SAVED = 'Favorite not saved ';
export const FAVOURITE_REMOVED = 'Favorite removed ';

/** The favourite taps of one question that are still being applied, in order. */
interface FavouriteTaps {
  /** The latest tap's work; the next tap starts after it. */
  last: Promise<void>;
  /** Taps started and not yet finished. */
  waiting: number;
  /** The state the latest tap gave the heart. */
  wanted: boolean;
}

export interface DetailViewModelOptions {
  /** Open at this question instead of the bookmark; an id the deck does not hold is ignored. */
  startQuestionId?: string;
  /** Where shuffling takes its random numbers. */
  random?: RandomSource;
}

function hasText(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/**
 * The deck reader: the deck's questions as n + 1 carousel pages (the last one the closing page),
 * the bookmark of the last question page reached, the offer to resume there, the favourite
 * toggle and sharing of the cards.
 */
export class DetailViewModel extends NorvexBaseViewModel {
  questions: Question[] = [];
  /** Set once the store has been read, so an empty deck can tell itself from a loading one. */
  questionsLoaded = false;
  favs: Fav[] = [];
  themeImage: Themes | undefined = undefined;
  bookmarkIndex = 0;
  showBookmarkOffer = false;
  isResuming = false;
  currentIndex = 0;
  readonly scrollController = new ScrollController();
  readonly carouselController = new CarouselController();
  readonly captureController = new ImageCapturer();
  private readonly _sharing: CardSharePipeline;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _favouriteTaps = new Map<string, FavouriteTaps>();
  /** The deck's questions by position, as the store last gave them. */
  private _byPosition: Question[] = [];
  private _shuffled = false;
  /** Changes whenever the pages are put in another order, so the carousel starts afresh. */
  private _orderGeneration = 0;
  /** Set until the first questions arrive, when the reader was asked to open at a question. */
  private _startQuestionId: string | undefined;
  private readonly _random: RandomSource;

  /** `resume` moves the carousel to the bookmark; the view gives the animated one. */
  constructor(
    root: CompositionRoot,
    readonly product: Product,
    private readonly _resume: ResumeAnimation,
    options: DetailViewModelOptions = {},
  ) {
    super(root);
    this._sharing = new CardSharePipeline(root, this.captureController);
    this._startQuestionId = options.startQuestionId;
    this._random = options.random ?? Math.random;
  }

  /** Whether the deck is read in its shuffled order. */
  get isShuffled(): boolean {
    return this._shuffled;
  }

  get orderGeneration(): number {
    return this._orderGeneration;
  }

  get shareTargets(): readonly string[] {
    return this._sharing.shareTargets;
  }

  private get _repo(): BoxRepo {
    return this.root.registry.get(BoxRepo);
  }

  private get _analytics(): FireBaseAnalytics {
    return this.root.single(FireBaseAnalytics, () => new FireBaseAnalytics(this.root));
  }

  private get _deckId(): string {
    return this.product.id ?? '';
  }

  /** Pages of the carousel: one per question, then the closing page. */
  get pageCount(): number {
    return this.questions.length + 1;
  }

  get isOnLastPage(): boolean {
    return this.currentIndex === this.questions.length;
  }

  get showShopButton(): boolean {
    return hasText(this.product.buttonText) && this.isOnLastPage;
  }

  get phoneDitchText(): boolean {
    return hasText(this.product.ditchPhoneText) && this.isOnLastPage;
  }

  override async onInit(): Promise<boolean> {
    this.notifyListeners();
    runUnawaited(this._analytics.clickproduct(this.product.name, this.product.id));
    this.bookmarkIndex = this.preferenceService.getBookMark(this._deckId);
    // Opened at a question, the offer waits for the questions: it is shown only when the deck
    // turns out not to hold that question.
    if (this.bookmarkIndex > 0 && this._startQuestionId === undefined) {
      this.showBookmarkOffer = true;
      this.notifyListeners();
    }
    this._notifyLater(2000);
    await this.loadQuestions();
    await this.fetchImagefromThemes();
    await this.fetchFav();
    await this.setHeart();
    await this._repo.fetchQuestion(this._deckId, { fetchFromServer: true });
    runUnawaited(this.loadQuestions());
    return true;
  }

  /**
   * The deck's active questions from the store, by position, or in the deck's shuffled order
   * when it has one (questions added since join at its end, removed ones drop out of it).
   */
  async loadQuestions(): Promise<void> {
    this._byPosition = await this._repo.fetchQuestion(this._deckId);
    const stored = this.preferenceService.getDeckOrder(this._deckId);
    this._shuffled = stored !== undefined;
    if (stored === undefined) this.questions = [...this._byPosition];
    else {
      const reconciled = reconcileOrder(this._byPosition, stored);
      if (reconciled.changed) this.preferenceService.setDeckOrder(this._deckId, reconciled.order);
      this.questions = reconciled.questions;
    }
    this.questionsLoaded = true;
    if (this.questions.length > 0) {
      this.preferenceService.setDeckLength(this._deckId, this.questions.length);
      this._openAtStartQuestion();
    }
    this.notifyListeners();
  }

  /** The first questions have arrived: open at the asked-for question, or offer the bookmark. */
  private _openAtStartQuestion(): void {
    const id = this._startQuestionId;
    if (id === undefined) return;
    this._startQuestionId = undefined;
    const index = indexOfQuestion(this.questions, id);
    if (index < 0) {
      this.showBookmarkOffer = this.bookmarkIndex > 0;
      return;
    }
    this.currentIndex = index;
    this.preferenceService.setbookMark(this._deckId, index);
    this._orderGeneration += 1;
  }

  /**
   * Shuffle on: a new random order with the current question first (a fresh start from the
   * closing page); off: back to position order at the same question. The order is kept per deck
   * until the next shuffle, and the bookmark follows the reading order.
   */
  toggleShuffle(): void {
    if (this.questions.length === 0) return;
    const current = this.questions[this.currentIndex]?.questionId;
    const onClosingPage = this.isOnLastPage;
    if (this._shuffled) {
      this.preferenceService.clearDeckOrder(this._deckId);
      this.questions = [...this._byPosition];
    } else {
      const ids = this._byPosition.map((question) => question.questionId ?? '');
      const order = shuffledOrder(ids, this._random, onClosingPage ? undefined : current);
      this.preferenceService.setDeckOrder(this._deckId, order);
      this.questions = reconcileOrder(this._byPosition, order).questions;
    }
    this._shuffled = !this._shuffled;
    const index = onClosingPage
      ? this._shuffled
        ? 0
        : this.questions.length
      : Math.max(0, indexOfQuestion(this.questions, current));
    this.currentIndex = index;
    if (index < this.questions.length) this.preferenceService.setbookMark(this._deckId, index);
    this._orderGeneration += 1;
    this.notifyListeners();
  }

  async fetchImagefromThemes(): Promise<void> {
    const themes = await this._repo.fetchImageByname(this.product.theme ?? '');
    if (themes.length > 0) this.themeImage = themes[0];
    this.notifyListeners();
  }

  async fetchFav(): Promise<void> {
    this.favs = await this._repo.fetchFav();
    this.notifyListeners();
  }

  /** Marks the questions the stored favourites name; never clears a mark. */
  async setHeart(): Promise<void> {
    for (const favourite of this.favs) {
      const question = this.questions.find(
        (candidate) => candidate.questionId === favourite.deckId,
      );
      if (question !== undefined) question.isFav = true;
    }
    this.notifyListeners();
  }

  /** The carousel moved to page `index`; a question page becomes the bookmark. */
  onPageChanged(index: number, _reason: CarouselPageChangedReason): void {
    if (index < this.questions.length) this.preferenceService.setbookMark(this._deckId, index);
    this.currentIndex = index;
    this.notifyListeners();
    if (!this.isResuming) this._notifyLater(1000);
  }

  /**
   * Moves to the bookmarked question, reporting every page on the way. A deck that has lost
   * questions since the bookmark was stored resumes on its last question.
   */
  async resumeFromBookmark(): Promise<void> {
    this.notifyListeners();
    this.isResuming = true;
    this.showBookmarkOffer = false;
    await this._resume(this.carouselController, this.bookmarkIndex, this.questions.length);
    this._later(2000, () => {
      this.notifyListeners();
      this.isResuming = false;
    });
    this.notifyListeners();
  }

  startFromBeginning(): void {
    this.notifyListeners();
    this.preferenceService.setbookMark(this._deckId, 0);
    this.showBookmarkOffer = false;
    this.notifyListeners();
    this._notifyLater(2000);
  }

  /** The screen reader's next-page action. */
  nextPage = (): void => {
    ports(this.root).announcer.announce('', 'ltr');
    if (this.isOnLastPage) return;
    this.notifyListeners();
    void this.carouselController.animateToPage(this.currentIndex + 1);
  };

  /** The screen reader's previous-page action. */
  previousPage = (): void => {
    const { announcer } = ports(this.root);
    announcer.announce('', 'ltr');
    if (this.currentIndex === 0) {
      announcer.announce('Top of the List', 'ltr');
      return;
    }
    this.notifyListeners();
    void this.carouselController.animateToPage(this.currentIndex - 1);
  };

  /** Home on the card slider: back to the first card. */
  firstPage = (): void => {
    if (this.currentIndex === 0) return;
    this.notifyListeners();
    void this.carouselController.animateToPage(0);
  };

  /** End on the card slider: on to the last page (the closing page where there is one). */
  lastPage = (): void => {
    const last = this.pageCount - 1;
    if (this.currentIndex >= last) return;
    this.notifyListeners();
    void this.carouselController.animateToPage(last);
  };

  /** The closing page's scroll-right action. */
  backFromLastPage = (): void => {
    this.notifyListeners();
    void this.carouselController.animateToPage(this.currentIndex - 1);
  };

  /** Opens the link in the app that handles it, when the system can. */
  async launchBrowser(url: string | undefined): Promise<void> {
    if (!hasText(url)) return;
    const { linkOpener } = ports(this.root);
    try {
      if (await linkOpener.canOpen(url)) await linkOpener.open(url);
    } catch (error) {
      Logger.e(`Could not open ${url}`, currentStackTrace(), { e: error });
    }
  }

  /**
   * The heart on a card: shows the new state at once; the repository follows, one tap after the
   * other for each question, so that a quick double tap adds and then removes on the server too.
   * Only the last tap still waiting announces its outcome, so the last announcement is what the
   * heart shows. An added favourite that could not be saved, with no tap after it, empties the
   * heart again and the announcement says so.
   */
  toggleFavourite(question: Question): Promise<void> {
    if (this.root.registry.get(NetworkService).isDisconnected) {
      return this.root.registry
        .get(DialogService)
        .showToast(NO_INTERNET_TOAST)
        .then(() => undefined);
    }
    const key = question.key;
    const wanted = !question.isFav;
    question.isFav = wanted;
    this.notifyListeners();
    const taps = this._favouriteTaps.get(key) ?? { last: Promise.resolve(), waiting: 0, wanted };
    taps.waiting += 1;
    taps.wanted = wanted;
    const applied = taps.last.then(() => this._applyFavourite(question, wanted, taps));
    taps.last = applied;
    this._favouriteTaps.set(key, taps);
    return applied.finally(() => {
      taps.waiting -= 1;
      if (taps.waiting === 0 && this._favouriteTaps.get(key) === taps) {
        this._favouriteTaps.delete(key);
      }
    });
  }

  private async _applyFavourite(
    question: Question,
    wanted: boolean,
    taps: FavouriteTaps,
  ): Promise<void> {
    const { announcer } = ports(this.root);
    let saved = true;
    if (wanted) {
      saved = await this._repo.setFavorite(this.product, question).catch((error: unknown) => {
        reportZonedError(error);
        return false;
      });
    } else await runUnawaited(this._repo.deleteFavorite(question));
    const isLast = taps.waiting === 1;
    // The repository marks the record itself; what the heart shows is the latest tap's state.
    question.isFav = isLast && !saved ? false : taps.wanted;
    if (this.disposed) return;
    this.notifyListeners();
    if (!isLast) return;
    announcer.announce(
      !wanted ? FAVOURITE_REMOVED : saved ? FAVOURITE_ADDED : FAVOURITE_NOT_SAVED,
      'ltr',
    );
  }

  /**
   * Renders the card's picture to "image.jpeg", hands it to the share sheet and reports the
   * target the sheet names. A failure on the way is logged and told with a toast; nothing is
   * reported to analytics then.
   */
  share(picture: SharePicture, question: Question, anchor?: ShareAnchor): Promise<void> {
    return this._sharing.share(this.product, picture, question, anchor);
  }

  /** The question as a message with the deck's name and a link to the deck. */
  shareText(question: Question): Promise<void> {
    return this._sharing.shareText(this.product, question);
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.scrollController.dispose();
    super.dispose();
  }

  private _later(milliseconds: number, work: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) work();
    }, milliseconds);
    this._timers.add(timer);
  }

  private _notifyLater(milliseconds: number): void {
    this._later(milliseconds, () => this.notifyListeners());
  }
}
