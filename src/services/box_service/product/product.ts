import { BaseModel } from '../../../core/model/base_model';
import { JsonRecordReader } from '../../../core/model/json_record_reader';
import type { JsonObject } from '../../../core/json/json';
import { ContentRecord } from '../content_record';

/** A deck of questions, shown as a topic. */
export class Product extends ContentRecord {
  id?: string;
  theme?: string;
  productImgPath?: string;
  physicalProductImgPath?: string;
  hasDeleted?: boolean;
  hashtag?: string;
  buttonText?: string;
  ditchPhoneText?: string;
  deepLink?: string;
  position?: number;
  status?: boolean;
  name?: string;
  description?: string;

  static fromJson(json: JsonObject): Product {
    const r = new JsonRecordReader('Product', json);
    const record = new Product();
    record.id = r.text('_id', 'id');
    record.theme = r.text('theme');
    record.productImgPath = r.text('productImgPath');
    record.physicalProductImgPath = r.text('physicalProductImgPath');
    record.hasDeleted = r.flag('hasDeleted');
    record.hashtag = r.text('hashtag');
    record.buttonText = r.text('buttonText');
    record.ditchPhoneText = r.text('ditchPhoneText');
    record.deepLink = r.text('deepLink');
    record.position = r.int('position');
    record.status = r.flag('status');
    record.name = r.text('name');
    record.description = r.text('description');
    return record;
  }

  override fromJson(json: JsonObject): Product {
    return Product.fromJson(json);
  }

  override get text(): string {
    return 'Product';
  }

  override get identifier(): string | undefined {
    return this.id;
  }

  protected override listFields(): Record<string, unknown> {
    return {
      id: this.id,
      theme: this.theme,
      productImgPath: this.productImgPath,
      physicalProductImgPath: this.physicalProductImgPath,
      hasDeleted: this.hasDeleted,
      hashtag: this.hashtag,
      buttonText: this.buttonText,
      ditchPhoneText: this.ditchPhoneText,
      deepLink: this.deepLink,
      position: this.position,
      status: this.status,
      name: this.name,
      description: this.description,
    };
  }
}

BaseModel.registerKind(Product);
