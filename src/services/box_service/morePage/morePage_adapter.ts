import type { BinaryWriter } from '../store/types';
import { MorePageButton } from '../morepage_button/morepage_button';
import { MorePageButtonAdapter } from '../morepage_button/morepage_button_adapter';
import { flagField, intField, RecordAdapter, Tag, textField, type FieldSpec } from '../record_body';
import { MorePage } from './morePage';

/**
 * Box encoding of `MorePage`, type id 3. Its buttons are written inside it as a tag-10 list of
 * `MorePageButton` records; a list read back is taken as it is (see `MorePage.buttons`).
 */
export class MorePageAdapter extends RecordAdapter<MorePage> {
  readonly typeId = 3;
  readonly recordType = MorePage;
  readonly kindName = 'MorePage';

  private readonly buttonAdapter = new MorePageButtonAdapter();

  protected readonly fields: readonly FieldSpec<MorePage>[] = [
    textField<MorePage>(0, 'id'),
    textField<MorePage>(1, 'updated'),
    intField<MorePage>(2, 'expectedRevenuePerDay'),
    intField<MorePage>(3, 'version'),
    textField<MorePage>(4, 'promoCodeMarketing'),
    textField<MorePage>(5, 'iosMinimumAppVersion'),
    textField<MorePage>(6, 'fromEmail'),
    textField<MorePage>(7, 'toEmails'),
    textField<MorePage>(8, 'androidMinimumAppVersion'),
    textField<MorePage>(9, 'morePageContent'),
    {
      number: 10,
      name: 'buttons',
      kind: 'list',
      get: (record) => record.storedButtons,
      set: (record, value) => record.setStoredButtons(value as unknown[] | undefined),
      writeList: (writer, list) => this.writeButtons(writer, list),
    },
    textField<MorePage>(12, 'created'),
    flagField<MorePage>(13, 'isNotifyToAdmin'),
    intField<MorePage>(14, 'tokenExpireTime'),
  ];

  private writeButtons(writer: BinaryWriter, list: readonly unknown[]): void {
    writer.writeByte(Tag.list);
    writer.writeUint32(list.length);
    for (const element of list) {
      if (element instanceof MorePageButton) {
        writer.writeByte(Tag.recordBase + this.buttonAdapter.typeId);
        this.buttonAdapter.write(writer, element);
      } else {
        writer.write(element);
      }
    }
  }
}
