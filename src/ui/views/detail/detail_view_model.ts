import { ports } from '@/platform/ports';
import type { CompositionRoot } from '@/core/registry/composition_root';
import { runUnawaited } from '@/helper/guarded_zone';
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

export { NO_INTERNET_TOAST, SHARE_FAILED_TOAST, type SharePicture } from './card_share_pipeline';
export const FAVOURITE_ADDED = 'Favorite added ';
export const FAVOURITE_NOT_SAVED = 'Favorite not saved ';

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

  /** `resume` moves the carousel to the bookmark; the view gives the animated one. */
  constructor(
    root: CompositionRoot,
    readonly product: Product,
    private readonly _resume: ResumeAnimation,
  ) {
    super(root);
    this._sharing = new CardSharePipeline(root, this.captureController);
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
    if (this.bookmarkIndex > 0) {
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

  /** The deck's active questions from the store, by position. */
  async loadQuestions(): Promise<void> {
    this.questions = await this._repo.fetchQuestion(this._deckId);
    this.questionsLoaded = true;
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
   * The heart on a card: adds or removes the favourite at once, the repository follows. An added
   * favourite is announced once the repository has saved it; when it could not, the heart
   * empties again and the announcement says so.
   */
  async toggleFavourite(question: Question): Promise<void> {
    if (this.root.registry.get(NetworkService).isDisconnected) {
      await this.root.registry.get(DialogService).showToast(NO_INTERNET_TOAST);
      return;
    }
    const { announcer } = ports(this.root);
    if (!question.isFav) {
      const saving = this._repo.setFavorite(this.product, question);
      question.isFav = true;
      this.notifyListeners();
      if (await saving) {
        announcer.announce(FAVOURITE_ADDED, 'ltr');
      } else {
        question.isFav = false;
        this.notifyListeners();
        announcer.announce(FAVOURITE_NOT_SAVED, 'ltr');
      }
    } else {
      runUnawaited(this._repo.deleteFavorite(question));
      question.isFav = false;
      this.notifyListeners();
      announcer.announce('Favorite removed ', 'ltr');
    }
  }

  /**
   * Renders the card's picture to "image.jpeg", hands it to the share sheet and reports the
   * target the sheet names. A failure on the way is logged and told with a toast; nothing is
   * reported to analytics then.
   */
  share(picture: SharePicture, question: Question, anchor?: ShareAnchor): Promise<void> {
    return this._sharing.share(this.product, picture, question, anchor);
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
