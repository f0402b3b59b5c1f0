import { Easing } from 'react-native';

import { currentStackTrace, Logger } from '../../../helper/logger';
import { runUnawaited } from '../../../helper/guarded_zone';
import { locator } from '../../../core/registry/service_registry';
import { ports } from '../../../platform/ports';
import { writeSharedImage, SHARED_IMAGE_NAME } from '../../../platform/share/shared_image_file';
import type { ShareAnchor } from '../../../platform/share/share_sheet_port';
import { sharePorts } from '../../../platform/share/share_ports';
import { BoxRepo } from '../../../services/box_service/box_repo';
import type { Fav } from '../../../services/box_service/fav/fav';
import type { Product } from '../../../services/box_service/product/product';
import type { Question } from '../../../services/box_service/question/question';
import type { Themes } from '../../../services/box_service/theme/theme';
import { FireBaseAnalytics } from '../../../services/firebase/firebase_analytics';
import { SHARE_TARGETS, shareTargetWord } from '../../../services/firebase/share_target';
import { DialogService } from '../../../services/shared/dialog_service';
import { NetworkService } from '../../../services/shared/network_service';
import {
  CarouselController,
  type CarouselPageChangedReason,
} from '../../widgets/carousel/carousel_controller';
import type { SharePicture } from '../../shared/question_card';
import { ImageCapturer } from '../../widgets/capture/image_capturer';
import { ScrollController } from '../../widgets/scroll_controller';
import { NorvexBaseViewModel } from '../norvex_base_view_model';

export const NO_INTERNET_TOAST = 'Please check your internet connection';
export const SHARE_FAILED_TOAST = 'Opps!. Something went wrong';
export const FAVOURITE_ADDED = 'Favorite added ';
export const FAVOURITE_NOT_SAVED = 'Favorite not saved ';

/** The standard ease-in curve of the resume animation. */
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const RESUME_DURATION = 600;
const RESUME_SHRUNK_DURATION = 300;

export type { SharePicture };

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
  readonly shareTargets: readonly string[] = SHARE_TARGETS;

  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly product: Product) {
    super();
  }

  private get _repo(): BoxRepo {
    return locator.get(BoxRepo);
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
    runUnawaited(new FireBaseAnalytics().clickproduct(this.product.name, this.product.id));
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
    const last = Math.max(0, this.questions.length - 1);
    const shrunk = this.bookmarkIndex > last;
    await this.carouselController.animateToPage(shrunk ? last : this.bookmarkIndex, {
      duration: shrunk ? RESUME_SHRUNK_DURATION : RESUME_DURATION,
      easing: EASE_IN,
    });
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
    ports().announcer.announce('', 'ltr');
    if (this.isOnLastPage) return;
    this.notifyListeners();
    void this.carouselController.animateToPage(this.currentIndex + 1);
  };

  /** The screen reader's previous-page action. */
  previousPage = (): void => {
    const { announcer } = ports();
    announcer.announce('', 'ltr');
    if (this.currentIndex === 0) {
      announcer.announce('Top of the List', 'ltr');
      return;
    }
    this.notifyListeners();
    void this.carouselController.animateToPage(this.currentIndex - 1);
  };

  /** The closing page's scroll-right action. */
  backFromLastPage = (): void => {
    this.notifyListeners();
    void this.carouselController.animateToPage(this.currentIndex - 1);
  };

  /** Opens the link in the app that handles it, when the system can. */
  async launchBrowser(url: string | undefined): Promise<void> {
    if (!hasText(url)) return;
    const { linkOpener } = ports();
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
    if (locator.get(NetworkService).isDisconnected) {
      await locator.get(DialogService).showToast(NO_INTERNET_TOAST);
      return;
    }
    const { announcer } = ports();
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
  async share(picture: SharePicture, question: Question, anchor?: ShareAnchor): Promise<void> {
    if (!(await ports().reachability.hasInternetAccess())) {
      await locator.get(DialogService).showToast(NO_INTERNET_TOAST);
      return;
    }
    let raw: string;
    try {
      const bytes = await this.captureController.captureFromPicture(
        picture.element,
        picture.description,
      );
      const path = await writeSharedImage(bytes);
      raw = await sharePorts().shareSheet.shareFile({
        path,
        bytes,
        fileName: SHARED_IMAGE_NAME,
        mimeType: 'image/jpeg',
        anchor,
      });
    } catch (error) {
      Logger.e('Sharing the question failed', currentStackTrace(), { e: error });
      await locator.get(DialogService).showToast(SHARE_FAILED_TOAST);
      return;
    }
    console.log(raw);
    console.log('result.raw');
    const platform = shareTargetWord(raw, this.shareTargets);
    runUnawaited(
      new FireBaseAnalytics().shareproduct(
        this.product.name,
        question.question,
        this.product.id,
        question.questionId,
        platform,
      ),
    );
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
