/*
 * Holds the state behind the topics tab and runs its loading. Opening shows the decks from the
 * store first, then replaces them with the server's answer, and finally refreshes the repository
 * as a whole; listeners are notified after each change of the lists. Closing a deck fires a Fav
 * event, which this same model listens for and answers by fetching the favourites from the server.
 * dispose ends that subscription along with the scroll controller.
 */
import { runUnawaited } from '@/helper/guarded_zone';
import { APIRequest } from '@/services/api/request/api_request';
import { BoxRepo } from '@/services/box_service/box_repo';
import { Fav } from '@/services/box_service/fav/fav';
import type { MorePage } from '@/services/box_service/morePage/morePage';
import type { Product } from '@/services/box_service/product/product';
import { Question } from '@/services/box_service/question/question';
import { ApiBaseService } from '@/services/shared/api_base_service';
import { EventBusService, type EventSubscription } from '@/services/shared/event_bus_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { easeOut, ScrollController } from '@/ui/widgets/scroll_controller';
import { NorvexBaseViewModel } from '../norvex_base_view_model';

export class HomeViewModel extends NorvexBaseViewModel {
  /**
   * The repository's whole answer, inactive decks included. Card lists should read listedProducts
   * instead.
   */
  products: Product[] = [];
  morePages: MorePage[] = [];
  readonly scrollController = new ScrollController();
  favSubscription: EventSubscription | undefined;

  get morePageContent(): MorePage | undefined {
    return this.morePages[0];
  }

  /** The decks on screen: the repository's list (not deleted, by position), active ones only. */
  get listedProducts(): Product[] {
    // Compares with true, so a deck whose status is undefined is left out like an inactive one.
    return this.products.filter((product) => product.status === true);
  }

  override async onInit(): Promise<boolean> {
    // Subscribed before the first await, so that an event fired while the decks are still loading
    // is heard.
    this.favSubscription = this.root.registry.get(EventBusService).eventBus.on(Fav, () => {
      console.log('FAVORITE EVENT');
      runUnawaited(this.root.registry.get(BoxRepo).fetchFav({ fetchFromServer: true }));
    });
    this.setBusy(true);
    try {
      await this.fetchProducts();
      // Not awaited: a slow settings record must not hold back the decks or keep the busy state
      // on.
      runUnawaited(this.fetchMorePage());
    } finally {
      this.setBusy(false);
    }
    // From here on the page is no longer busy, so the server's decks replace the stored ones in a
    // list that is already visible.
    const repo = this.root.registry.get(BoxRepo);
    this.products = await repo.fetchProducts({ fetchFromServer: true });
    this.notifyListeners();
    await repo.forceRefreshFromServer();
    return true;
  }

  async fetchProducts(): Promise<void> {
    this.products = await this.root.registry.get(BoxRepo).fetchProducts();
    this.notifyListeners();
  }

  async fetchMorePage(): Promise<void> {
    const repo = this.root.registry.get(BoxRepo);
    this.morePages = await repo.fetchMorePage();
    this.notifyListeners();
    // A second pass: the stored record is already on screen, and the server's takes its place when
    // it arrives.
    this.morePages = await repo.fetchMorePage({ fetchFromServer: true });
    this.notifyListeners();
  }

  /** Pull-to-refresh: decks, questions and themes from the server, then the decks from the store. */
  async refresh(): Promise<void> {
    // Must finish before the store is read, or the list would show the decks from before the
    // refresh.
    await this.root.registry.get(BoxRepo).forceRefreshFromServer();
    await this.fetchProducts();
  }

  animateHomePagetoTop(): Promise<void> {
    // Without an attached scroll view, as while the page is busy, there is nothing to scroll and
    // the call resolves at once.
    if (!this.scrollController.hasClients) return Promise.resolve();
    return this.scrollController.animateTo(0, 300, easeOut);
  }

  /**
   * Opens the deck reader; when it closes, favourites may have changed (the event) and the
   * questions are asked for again (only what changed since the last synchronisation comes).
   */
  async openTopic(product: Product): Promise<void> {
    // Resolves when the pushed route closes. If it rejects, neither the event nor the request
    // below happens.
    await this.root.registry.get(NavigationService).pushNamed('/Detail', product);
    this.root.registry.get(EventBusService).eventBus.fire(new Fav());
    await new ApiBaseService().requestList(Question, new APIRequest().fetchAllQuestion());
  }

  override dispose(): void {
    // Optional because the subscription is only set once onInit has run.
    this.favSubscription?.cancel();
    this.scrollController.dispose();
    super.dispose();
  }
}
