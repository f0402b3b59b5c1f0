import { ports } from '@/platform/ports';
import { runUnawaited } from '@/helper/guarded_zone';
import { currentStackTrace, Logger } from '@/helper/logger';
import { BoxRepo } from '@/services/box_service/box_repo';
import type { Product } from '@/services/box_service/product/product';
import type { Question } from '@/services/box_service/question/question';
import { DeckAtQuestion } from '@/ui/views/detail/deck_at_question';
import { DialogService } from '@/services/shared/dialog_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { NetworkService } from '@/services/shared/network_service';
import { ListScrollController } from '@/ui/widgets/list_scroll_controller';
import { NorvexBaseViewModel } from '../norvex_base_view_model';
import {
  groupFavouritesByDeck,
  inDisplayOrder,
  type FavouriteRow,
  type FavouriteSection,
} from './favourite_sections';

export const NO_INTERNET_TOAST = 'Please check your internet connection';
/** How long a removed favourite can be brought back. */
export const UNDO_WINDOW_MS = 5000;
export const REMOVED_TEXT = 'Removed from favorites';
export const REMOVED_ANNOUNCEMENT = 'Removed from favorites. Undo is available for 5 seconds.';

/** A favourite just removed, which "Undo" can still bring back to its place. */
export interface RemovedFavourite {
  question: Question;
  deck: Product;
  /** Its place in the list when it was removed. */
  index: number;
  /** The background deletion; saving it again waits for it, so the two reach the server in order. */
  deletion: Promise<void>;
}

/** The Favorites tab: the device's favourite questions, read afresh each time the tab opens. */
export class FavViewModel extends NorvexBaseViewModel {
  /** Absent until the first read has finished; grouped by deck, in the order shown. */
  favouriteQuestions: Question[] | undefined = undefined;
  /** The listed decks, in the Topics order: the sections' order and headings. */
  decks: Product[] = [];
  readonly scrollController = new ListScrollController<FavouriteRow>();
  /** The removal "Undo" would take back; undefined when there is none or its time is up. */
  undoOffer: RemovedFavourite | undefined = undefined;
  private _undoTimer: ReturnType<typeof setTimeout> | undefined;

  override async onInit(): Promise<boolean> {
    this.setBusy(true);
    try {
      await this._read();
    } finally {
      this.setBusy(false);
    }
    return true;
  }

  private async _read(): Promise<void> {
    const repo = this.root.registry.get(BoxRepo);
    try {
      const [questions, decks] = await Promise.all([
        repo.fetchFavouriteQuestions(),
        repo.storedProducts(),
      ]);
      this.decks = decks;
      this.favouriteQuestions = inDisplayOrder(groupFavouritesByDeck(questions, decks));
    } catch (error) {
      // An unreadable store shows as no favourites rather than an endless blank page.
      Logger.e('Reading the favourite questions failed', currentStackTrace(), { e: error });
      this.favouriteQuestions ??= [];
    }
  }

  /** The list as shown: one section per deck. */
  get sections(): FavouriteSection[] {
    return groupFavouritesByDeck(this.favouriteQuestions ?? [], this.decks);
  }

  deckOf(question: Question): Product | undefined {
    return this.decks.find((deck) => deck.id !== undefined && deck.id === question.productId);
  }

  /** Opens the favourite's deck at the favourite; the reader may change favourites, so they are read again after. */
  async openQuestion(question: Question): Promise<void> {
    const deck = this.deckOf(question);
    if (deck === undefined || question.questionId === undefined) {
      Logger.e(
        `The deck of favourite ${question.questionId ?? '(no id)'} is not listed`,
        currentStackTrace(),
      );
      return;
    }
    await this.root.registry
      .get(NavigationService)
      .pushNamed('/Detail', new DeckAtQuestion(deck, question.questionId));
    if (this.disposed) return;
    await this._read();
    if (!this.disposed) this.notifyListeners();
  }

  /** Takes the card off the list at once; the deletion runs on in the background. */
  removeFav(question: Question): void {
    const shown = this.favouriteQuestions ?? [];
    const index = shown.indexOf(question);
    const deletion = runUnawaited(this.root.registry.get(BoxRepo).deleteFavorite(question));
    this.favouriteQuestions = shown.filter((other) => other !== question);
    const deck = this.deckOf(question);
    if (deck !== undefined && index >= 0) this._offerUndo({ question, deck, index, deletion });
    this.notifyListeners();
  }

  /** The heart above a card: removal needs the internet, so it is refused without. */
  async onHeartTapped(question: Question): Promise<void> {
    if (!(await ports(this.root).reachability.hasInternetAccess())) {
      await this.root.registry.get(DialogService).showToast(NO_INTERNET_TOAST);
      return;
    }
    this.removeFav(question);
    this.notifyListeners();
  }

  private _offerUndo(removed: RemovedFavourite): void {
    // A newer removal takes the place of the older one, which then stays removed.
    this._clearUndoTimer();
    this.undoOffer = removed;
    this._undoTimer = setTimeout(() => {
      this._undoTimer = undefined;
      this.undoOffer = undefined;
      if (!this.disposed) this.notifyListeners();
    }, UNDO_WINDOW_MS);
    ports(this.root).announcer.announce(REMOVED_ANNOUNCEMENT, 'ltr');
  }

  /**
   * Puts the removed favourite back in its place and saves it again, as adding it on its card
   * does: refused with a toast while the watcher reports no connection (the offer stays for the
   * rest of its time), and taken off again when the repository could not save it.
   */
  async undoRemoval(): Promise<void> {
    const removed = this.undoOffer;
    if (removed === undefined) return;
    if (this.root.registry.get(NetworkService).isDisconnected) {
      await this.root.registry.get(DialogService).showToast(NO_INTERNET_TOAST);
      return;
    }
    this._clearUndoTimer();
    this.undoOffer = undefined;
    const { question, deck, index, deletion } = removed;
    const shown = [...(this.favouriteQuestions ?? [])];
    shown.splice(Math.min(index, shown.length), 0, question);
    this.favouriteQuestions = shown;
    question.isFav = true;
    this.notifyListeners();

    await deletion;
    const saved = await this.root.registry
      .get(BoxRepo)
      .setFavorite(deck, question)
      .catch((error: unknown) => {
        Logger.e('Saving the favourite again failed', currentStackTrace(), { e: error });
        return false;
      });
    if (saved || this.disposed) return;
    this.favouriteQuestions = (this.favouriteQuestions ?? []).filter((other) => other !== question);
    this.notifyListeners();
  }

  private _clearUndoTimer(): void {
    if (this._undoTimer !== undefined) clearTimeout(this._undoTimer);
    this._undoTimer = undefined;
  }

  override dispose(): void {
    this._clearUndoTimer();
    super.dispose();
  }
}
