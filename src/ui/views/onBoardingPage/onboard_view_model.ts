import { ports } from '@/platform/ports';
import { BoxRepo } from '@/services/box_service/box_repo';
import type { OnBoarding } from '@/services/box_service/onBoarding/on_boarding';
import { DialogService } from '@/services/shared/dialog_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { NorvexBaseViewModel } from '../norvex_base_view_model';

export const NO_INTERNET_TOAST = 'Plese check your Internet connectivity';

/** Where the pager stands; the pager keeps its page across re-renders. */
export class PageController {
  readonly initialPage = 0;
}

export class OnBoardViewModel extends NorvexBaseViewModel {
  onBoardings: OnBoarding[] = [];
  readonly pageController = new PageController();
  currentPage = 0;

  override async onInit(): Promise<boolean> {
    this.setBusy(true);
    try {
      // The repository's order (key order) is the page order; the screen does not sort.
      this.onBoardings = await this.root.registry.get(BoxRepo).fetchOnBoarding();
      this.notifyListeners();
    } finally {
      this.setBusy(false);
    }
    return true;
  }

  onPageChanged(index: number): void {
    if (index === this.currentPage) return;
    this.currentPage = index;
    this.notifyListeners();
  }

  /** "Let's Start!": only with the internet at hand, since the dashboard refreshes from the server. */
  async onStart(): Promise<void> {
    if (await ports(this.root).reachability.hasInternetAccess()) {
      this.preferenceService.setBoardingPageStatus();
      this.root.registry.get(NavigationService).popAllAndPushNamed('/dashboard');
      return;
    }
    await this.root.registry.get(DialogService).showToast(NO_INTERNET_TOAST);
  }
}
