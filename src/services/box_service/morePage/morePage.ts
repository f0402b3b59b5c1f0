import type { JsonObject } from '../../../core/json/json';
import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import { RecordTypeError } from '../../../core/model/record_type_error';
import { ContentRecord } from '../content_record';
import { MorePageButton } from '../morepage_button/morepage_button';

/** The server-managed settings and More-tab content; the app uses the first record of its box. */
export class MorePage extends ContentRecord {
  id?: string;
  updated?: string;
  expectedRevenuePerDay?: number;
  /** The server's document version ("__v"). */
  version?: number;
  promoCodeMarketing?: string;
  iosMinimumAppVersion?: string;
  fromEmail?: string;
  toEmails?: string;
  androidMinimumAppVersion?: string;
  morePageContent?: string;
  created?: string;
  isNotifyToAdmin?: boolean;
  tokenExpireTime?: number;

  private _buttons: unknown[] | undefined;

  /**
   * The More tab's buttons in the order received. A list read from a box is taken as it is and
   * its elements are checked here, when they are used, so a bad element fails the screen that
   * needs it rather than the opening of the whole box.
   */
  get buttons(): MorePageButton[] | undefined {
    const list = this._buttons;
    if (list === undefined) return undefined;
    list.forEach((element, index) => {
      if (!(element instanceof MorePageButton)) {
        throw new RecordTypeError(
          'MorePage',
          `buttons[${index}]`,
          'a MorePageButton record',
          element === null ? 'null' : typeof element,
        );
      }
    });
    return list as MorePageButton[];
  }

  set buttons(value: MorePageButton[] | undefined) {
    this._buttons = value;
  }

  /** The list as stored, unchecked; for the box encoding. */
  get storedButtons(): readonly unknown[] | undefined {
    return this._buttons;
  }

  /** Takes a list read from a box; its elements are checked when `buttons` is read. */
  setStoredButtons(list: unknown[] | undefined): void {
    this._buttons = list;
  }

  static fromJson(json: JsonObject): MorePage {
    const r = new JsonRecordReader('MorePage', json);
    const record = new MorePage();
    record.id = r.text('_id', 'id');
    record.updated = r.text('updated');
    record.expectedRevenuePerDay = r.int('expectedRevenuePerDay');
    record.version = r.int('__v', 'version');
    record.promoCodeMarketing = r.text('promoCodeMarketing');
    record.iosMinimumAppVersion = r.text('iosMinimumAppVersion');
    record.fromEmail = r.text('fromEmail');
    record.toEmails = r.text('toEmails');
    record.androidMinimumAppVersion = r.text('androidMinimumAppVersion');
    record.morePageContent = r.text('morePageContent');
    const buttons = r.list('buttons');
    if (buttons !== undefined) {
      record.buttons = buttons.map((element, index) =>
        MorePageButton.fromJson(r.elementObject('buttons', index, element)),
      );
    }
    record.created = r.text('created');
    record.isNotifyToAdmin = r.flag('isNotifyToAdmin');
    record.tokenExpireTime = r.int('tokenExpireTime');
    return record;
  }

  override fromJson(json: JsonObject): MorePage {
    return MorePage.fromJson(json);
  }

  override get text(): string {
    return 'MorePage';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      id: this.id,
      updated: this.updated,
      expectedRevenuePerDay: this.expectedRevenuePerDay,
      version: this.version,
      promoCodeMarketing: this.promoCodeMarketing,
      iosMinimumAppVersion: this.iosMinimumAppVersion,
      fromEmail: this.fromEmail,
      toEmails: this.toEmails,
      androidMinimumAppVersion: this.androidMinimumAppVersion,
      morePageContent: this.morePageContent,
      buttons: this._buttons,
      created: this.created,
      isNotifyToAdmin: this.isNotifyToAdmin,
      tokenExpireTime: this.tokenExpireTime,
    };
  }
}

BaseModel.registerKind(MorePage);
