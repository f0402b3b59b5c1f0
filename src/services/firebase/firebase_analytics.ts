import { ports } from '@/platform/ports';
import { compositionRoot, type CompositionRoot } from '@/core/registry/composition_root';
import type { FirebaseAnalyticsPort } from '@/platform/ports';
import { eventParams } from './event_values';

/** Sends the app's named usage events, with the device's identity, to Firebase Analytics. */
export class FireBaseAnalytics {
  analytics: FirebaseAnalyticsPort;

  constructor(root: CompositionRoot = compositionRoot()) {
    this.analytics = ports(root).firebaseAnalytics;
  }

  /** "click_product": a deck was opened. */
  async clickproduct(
    productName: string | undefined,
    productId: string | undefined,
  ): Promise<void> {
    const params = eventParams([
      ['product_name', productName],
      ['product_id', productId],
    ]);
    await this.analytics.logEvent('click_product', params);
  }

  /** "add_to_favourite": the server has stored a new favourite. */
  async addtofavourite(
    question: string | undefined,
    productId: string | undefined,
    deckId: string | undefined,
  ): Promise<void> {
    const params = eventParams([
      ['question', question],
      ['product_id', productId],
      ['deck_id', deckId],
    ]);
    await this.analytics.logEvent('add_to_favourite', params);
  }

  /** "share_product": the share sheet was closed; `platform` is the target it reported. */
  async shareproduct(
    productName: string | undefined,
    question: string | undefined,
    productId: string | undefined,
    deckId: string | undefined,
    platform: string,
  ): Promise<void> {
    const params = eventParams([
      ['product_name', productName],
      ['question', question],
      ['platform', platform],
      ['product_id', productId],
      ['deck_id', deckId],
    ]);
    await this.analytics.logEvent('share_product', params);
  }
}
