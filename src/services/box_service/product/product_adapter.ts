import { flagField, intField, textField, RecordAdapter, type FieldSpec } from '../record_body';
import { Product } from './product';

/**
 * Box encoding of `Product`, type id 0.
 */
export class ProductAdapter extends RecordAdapter<Product> {
  readonly typeId = 0;
  readonly recordType = Product;
  readonly kindName = 'Product';
  protected readonly fields: readonly FieldSpec<Product>[] = [
    textField<Product>(0, 'id'),
    textField<Product>(1, 'theme'),
    textField<Product>(2, 'productImgPath'),
    textField<Product>(3, 'physicalProductImgPath'),
    flagField<Product>(4, 'hasDeleted'),
    textField<Product>(7, 'hashtag'),
    textField<Product>(8, 'buttonText'),
    textField<Product>(9, 'ditchPhoneText'),
    textField<Product>(11, 'deepLink'),
    intField<Product>(14, 'position'),
    flagField<Product>(15, 'status'),
    textField<Product>(16, 'name'),
    textField<Product>(17, 'description'),
  ];
}
