import { RecordAdapter } from '../record_body';
import { Product } from './product';

/** Box encoding of `Product`, type id 0. */
export class ProductAdapter extends RecordAdapter<Product> {
  constructor() {
    super(Product, 0);
  }
}
