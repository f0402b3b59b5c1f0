import { ports } from '@/platform/ports';
import { readableText } from '@/core/html/readable_text';
import { currentStackTrace, Logger } from '@/helper/logger';
import { BoxRepo } from '@/services/box_service/box_repo';
import type { MorePage } from '@/services/box_service/morePage/morePage';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { NorvexBaseViewModel } from '../norvex_base_view_model';
import { formatTimeText, SUPPORT_MAIL_SUBJECT, supportMailBody } from './support_mail';

export const LINK_FAILED_TOAST = 'Opps!. Something went wrong';
const BRAND_MARKUP = 'PARLIVO<sup><small><small>&#174;</small></small></sup>';

/**
 * What the screen reader reads for the content block: its text, not its markup, with the brand
 * name spoken as a word.
 */
export function morePageContentLabel(content: string): string {
  return readableText(content.split(BRAND_MARKUP).join('Parlivo'));
}

/** The More tab: server-managed text and buttons, the support mail and the store rating. */
export class MorePageViewModel extends NorvexBaseViewModel {
  morePages: MorePage[] = [];
  /** Fixed when the tab opens; the time line of the support mail. */
  readonly timeText: string = formatTimeText(new Date());

  private get _repo(): BoxRepo {
    return this.root.registry.get(BoxRepo);
  }

  /** The settings record the screen shows; none before the first read or when the store has none. */
  get morePage(): MorePage | undefined {
    return this.morePages[0];
  }

  override async onInit(): Promise<boolean> {
    this.setBusy(true);
    try {
      this.morePages = await this._repo.fetchMorePage();
      this.notifyListeners();
    } finally {
      this.setBusy(false);
    }
    this.morePages = await this._repo.fetchMorePage({ fetchFromServer: true });
    this.notifyListeners();
    return true;
  }

  /**
   * A button's action, chosen by its exact name. A button without a link does nothing, whatever
   * its name: its record is incomplete.
   */
  async buttonFuctions(name: string | undefined, url: string | undefined): Promise<void> {
    if (url === undefined) return;
    switch (name) {
      case 'Contact Us':
        return this.launchEmail();
      case 'Rate this App':
        return this._rateApp();
      default:
        return this.launchBrowser(url);
    }
  }

  async launchBrowser(url: string): Promise<void> {
    const { linkOpener, toast } = ports(this.root);
    try {
      if (!(await linkOpener.canOpen(url))) return;
      await linkOpener.open(url);
    } catch (error) {
      toast.show({
        message: LINK_FAILED_TOAST,
        duration: 'short',
        position: 'bottom',
        backgroundColor: 0xff000000,
        textColor: 0xffffffff,
      });
      console.log(String(error));
    }
  }

  async launchEmail(): Promise<void> {
    const { packageInfo, mailComposer, settings } = ports(this.root);
    const device = this.root.registry.get(DeviceInfoService);
    const body = supportMailBody({
      version: packageInfo.version(),
      buildNumber: packageInfo.buildNumber(),
      deviceType: device.deviceType,
      osVersion: device.osVersion,
      deviceModel: device.deviceModel,
      deviceId: device.deviceId,
      timeText: this.timeText,
    });
    try {
      await mailComposer.compose({
        recipients: [settings.supportEmail],
        ccRecipients: [],
        bccRecipients: [],
        subject: SUPPORT_MAIL_SUBJECT,
        body,
      });
    } catch (error) {
      Logger.e('Opening the support mail failed', currentStackTrace(), { e: error });
    }
  }

  /** iOS rates in the App Store's review sheet, Android on the store page; elsewhere nothing. */
  private async _rateApp(): Promise<void> {
    const { os, storeReview, settings } = ports(this.root);
    if (os === 'ios') {
      if (await storeReview.isAvailable()) await storeReview.openStoreListing(settings.iosStoreId);
    } else if (os === 'android') {
      await this.launchBrowser(settings.androidStoreUrl);
    }
  }
}
