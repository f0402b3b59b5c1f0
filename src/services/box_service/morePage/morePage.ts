import { BaseModel } from '@/core/model/base_model';
import { flag, int, records, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';
import { MorePageButton } from '../morepage_button/morepage_button';

/** The server-managed settings and More-tab content; the app uses the first record of its box. */
export class MorePage extends defineContentRecord('MorePage', 'id', {
  id: text({ json: '_id', box: 0 }),
  updated: text({ box: 1 }),
  expectedRevenuePerDay: int({ box: 2 }),
  /** The server's document version. */
  version: int({ json: '__v', box: 3 }),
  promoCodeMarketing: text({ box: 4 }),
  iosMinimumAppVersion: text({ box: 5 }),
  fromEmail: text({ box: 6 }),
  toEmails: text({ box: 7 }),
  androidMinimumAppVersion: text({ box: 8 }),
  morePageContent: text({ box: 9 }),
  /** The More tab's buttons in the order received; checked when used (see `records`). */
  buttons: records(() => MorePageButton, { box: 10 }),
  created: text({ box: 12 }),
  isNotifyToAdmin: flag({ box: 13 }),
  tokenExpireTime: int({ box: 14 }),
}) {}

BaseModel.registerKind(MorePage);
