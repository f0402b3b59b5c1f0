import { ports } from '@/platform/ports';
import type { CompositionRoot } from '@/core/registry/composition_root';
import type { LinkTarget } from './link_target';
import { runUnawaited } from '@/helper/guarded_zone';
import { markMoment } from '@/helper/timeline_marks';
import { isUpdateRequired } from '@/core/version/app_version';
import { APIRequest } from '@/services/api/request/api_request';
import { BoxRepo } from '@/services/box_service/box_repo';
import { BoxService } from '@/services/box_service/box_service';
import { Fav } from '@/services/box_service/fav/fav';
import { MorePage } from '@/services/box_service/morePage/morePage';
import type { Sliders } from '@/services/box_service/sliders/sliders';
import { ApiBaseService } from '@/services/shared/api_base_service';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { DialogService } from '@/services/shared/dialog_service';
import { EventBusService } from '@/services/shared/event_bus_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { PreferenceService } from '@/services/shared/preference_service';

export const UPDATE_TITLE = 'Update Available';
export const UPDATE_DESCRIPTION =
  'A new version of Parlivo: The App is available. Please update to proceed.';

/** The server's More-page answer had no record to read the minimum versions from. */
export class NoSettingsRecordError extends Error {
  constructor() {
    super('The settings answer holds no record; the forced-update check is skipped.');
    this.name = 'NoSettingsRecordError';
  }
}

/** What the splash view shows; every change re-renders it. */
export interface SplashViewState {
  slides: Sliders[];
  firstPhaseDone: boolean;
  updateRequired: boolean;
}

/** The animation as the state drives it: two phases, each reporting whether it ran to the end. */
export interface SplashPhases {
  startPhaseOne(onDone: (finished: boolean) => void): void;
  startPhaseTwo(onDone: (finished: boolean) => void): void;
  stop(): void;
}

function sortByPosition(slides: Sliders[]): Sliders[] {
  return [...slides].sort(
    (a, b) => (a.position ?? Number.MAX_SAFE_INTEGER) - (b.position ?? Number.MAX_SAFE_INTEGER),
  );
}

/** The text a failure shows in the toast: an error's own message, else its text form. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/**
 * The splash screen's work: slides, the preference store, the login and the forced-update check
 * while the logo animates; then device identity, synchronisation and the choice of next screen.
 */
export class SplashPageState {
  private view: SplashViewState = { slides: [], firstPhaseDone: false, updateRequired: false };
  private mounted = true;

  constructor(
    private readonly root: CompositionRoot,
    private readonly phases: SplashPhases,
    private readonly render: (state: SplashViewState) => void,
    private pending?: LinkTarget,
  ) {}

  get state(): SplashViewState {
    return this.view;
  }

  private setState(change: Partial<SplashViewState>): void {
    this.view = { ...this.view, ...change };
    if (this.mounted) this.render(this.view);
  }

  /**
   * Starts everything, in the order the screen needs: slides, store, animation; then the boxes
   * that the synchronisation and the next screens read, so that they open while it plays.
   */
  initState(): void {
    runUnawaited(this.fetchsliders());
    runUnawaited(this.root.registry.get(PreferenceService).init());
    runUnawaited(this.configureAnimation());
    BoxService.instance.openLaunchBoxes();
  }

  async fetchsliders(): Promise<void> {
    const slides = await this.root.registry.get(BoxRepo).fetchSliders();
    this.setState({ slides: sortByPosition(slides) });
  }

  async configureAnimation(): Promise<void> {
    this.phases.startPhaseOne((finished) => {
      if (!finished || !this.mounted) return;
      this.setState({ firstPhaseDone: true });
      this.phases.startPhaseTwo((done) => {
        if (!done || !this.mounted) return;
        markMoment('splash-animation-end');
        runUnawaited(this.syncData());
      });
    });
    // The login stores the session in the preference store, and the check reads a
    // synchronisation time from it, so both wait for the store to be open.
    await this.root.registry.get(PreferenceService).init();
    await BoxService.instance.refreshAuth();
    await this.ForceUpdate();
  }

  async syncData(): Promise<void> {
    this.setState({});
    try {
      const preferences = this.root.registry.get(PreferenceService);
      await preferences.init();
      await this.root.registry.get(DeviceInfoService).init();
      markMoment('splash-device-info-ready');
      await BoxService.instance.syncDataFromServer();
      markMoment('splash-sync-done');
      preferences.setForceUpdate();
      const onBoardings = await this.root.registry.get(BoxRepo).fetchOnBoarding();
      if (this.view.updateRequired || !this.mounted) return;
      markMoment('splash-leaving');
      const navigation = this.root.registry.get(NavigationService);
      if (onBoardings.length > 0 && !preferences.getonBoardingStatus()) {
        navigation.popAllAndPushNamed('/onboard');
      } else {
        // An address of a tab opens the dashboard on that tab; others open above it.
        const tab = this.pending?.kind === 'tab' ? this.pending.tab : undefined;
        navigation.popAllAndPushNamed('/dashboard', tab);
        await this.openPendingLink(navigation);
      }
    } catch (error) {
      console.log(String(error));
      ports(this.root).toast.show({
        message: failureText(error),
        duration: 'long',
        position: 'bottom',
      });
    }
    this.setState({});
  }

  /**
   * Opens, above the dashboard, what the address the app was opened with pointed to (a tab is
   * open by then already): a deck read from the store by its id, the favourites, or the
   * unknown-route page for an address of no screen (a deck id the store does not hold included).
   * A first run shows the onboarding instead, and the address is dropped.
   */
  private async openPendingLink(navigation: NavigationService): Promise<void> {
    const link = this.pending;
    this.pending = undefined;
    if (link === undefined || link.kind === 'tab') return;
    if (link.kind !== 'deck') {
      runUnawaited(navigation.pushNamed(link.name));
      return;
    }
    const decks = await this.root.registry.get(BoxRepo).fetchProducts();
    const deck = decks.find((candidate) => candidate.id === link.deckId);
    if (deck === undefined) {
      runUnawaited(navigation.pushNamed(link.path));
      return;
    }
    runUnawaited(
      navigation.pushNamed('/Detail', deck).then(() => {
        // Back on the topics, as when they opened the deck themselves: favourites may have changed.
        this.root.registry.get(EventBusService).eventBus.fire(new Fav());
      }),
    );
  }

  /**
   * Compares the installed app with the server's minimum. The request asks only for what changed
   * since the last synchronisation, so on most launches its answer is empty: the stored settings
   * record (which the request layer keeps up to date) serves then. No record at all, or a
   * malformed version, throws: the check ends without a prompt (and the zone logs it).
   */
  async ForceUpdate(): Promise<void> {
    await this.root.registry.get(PreferenceService).init();
    const answer = await new ApiBaseService().requestList(
      MorePage,
      new APIRequest().fetchonMorePage(),
    );
    const settings = answer[0] ?? (await this.root.registry.get(BoxRepo).fetchMorePage())[0];
    if (settings === undefined) throw new NoSettingsRecordError();
    const platform = ports(this.root);
    const installed = {
      os: platform.os,
      version: platform.packageInfo.version(),
      buildNumber: platform.packageInfo.buildNumber(),
    };
    if (!isUpdateRequired(installed, settings)) return;
    this.setState({ updateRequired: true });
    const storeUrl =
      platform.os === 'ios' ? platform.settings.iosStoreUrl : platform.settings.androidStoreUrl;
    runUnawaited(this._showDialog(storeUrl));
  }

  async _showDialog(storeUrl: string): Promise<void> {
    await this.root.registry.get(DialogService).showDialog(UPDATE_DESCRIPTION, UPDATE_TITLE, {
      buttonTitle: 'Update',
      dismissable: false,
    });
    const { linkOpener } = ports(this.root);
    try {
      if (await linkOpener.canOpen(storeUrl)) await linkOpener.open(storeUrl);
    } catch (error) {
      console.log(`Could not open the store page: ${String(error)}`);
    }
  }

  /** The app came back to the foreground: the user may have updated, or not. */
  didChangeAppLifecycleState(state: string): void {
    if (state === 'active') runUnawaited(this.ForceUpdate());
  }

  dispose(): void {
    this.mounted = false;
    this.phases.stop();
  }
}
