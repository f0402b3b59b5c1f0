import { BaseModel } from '@/core/model/base_model';
import { list, text } from '@/core/model/record_fields';
import { defineContentRecord } from '../content_record';

/**
 * One favourite question of this device, as the server stores it. An empty `Fav` is also the
 * favourites-changed event.
 */
export class Fav extends defineContentRecord('Fav', 'id', {
  productId: text({ box: 0 }),
  deckId: text({ box: 1 }),
  deviceId: text({ box: 2 }),
  /** As the server sends it; elements kept as received, stored by the general list rule. */
  deviceName: list({ box: 3 }),
  id: text({ json: '_id', box: 4 }),
}) {}

BaseModel.registerKind(Fav);
