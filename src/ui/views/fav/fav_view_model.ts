import { ports } from '@/platform/ports';
import { runUnawaited } from '@/helper/guarded_zone';
import { currentStackTrace, Logger } from '@/helper/logger';
import { BoxRepo } from '@/services/box_service/box_repo';
import type { Question } from '@/services/box_service/question/question';
import { DialogService } from '@/services/shared/dialog_service';
import { ListScrollController } from '@/ui/widgets/list_scroll_controller';
import { NorvexBaseViewModel } from '../norvex_base_view_model';

export const NO_INTERNET_TOAST = 'Please check your internet connection';

/** The Favorites tab: the device's favourite questions, read afresh each time the tab opens. */
export class FavViewModel extends NorvexBaseViewModel {
  /** Absent until the first read has finished. */
  favouriteQuestions: Question[] | undefined = undefined;
  readonly scrollController = new ListScrollController<Question>();

  override async onInit(): Promise<boolean> {
    this.setBusy(true);
    try {
      this.favouriteQuestions = await this.root.registry.get(BoxRepo).fetchFavouriteQuestions();
    } catch (error) {
      // An unreadable store shows as no favourites rather than an endless blank page.
      Logger.e('Reading the favourite questions failed', currentStackTrace(), { e: error });
      this.favouriteQuestions = [];
    } finally {
      this.setBusy(false);
    }
    return true;
  }

  /** Takes the card off the list at once; the deletion runs on in the background. */
  removeFav(question: Question): void {
    runUnawaited(this.root.registry.get(BoxRepo).deleteFavorite(question));
    this.favouriteQuestions = (this.favouriteQuestions ?? []).filter((shown) => shown !== question);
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
}
