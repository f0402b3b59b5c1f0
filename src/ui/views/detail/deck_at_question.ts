import type { Product } from '@/services/box_service/product/product';

/**
 * What "/Detail" accepts besides a bare deck: the deck with the question to open it at (from a
 * search result, the question of the day or a favourite) instead of its bookmark.
 */
export class DeckAtQuestion {
  constructor(
    readonly product: Product,
    readonly questionId: string,
  ) {}
}
