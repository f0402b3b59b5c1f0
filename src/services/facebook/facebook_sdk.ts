import { compositionRoot, RootPart } from '@/core/registry/composition_root';
import { ports, type AnalyticsParams, type FacebookAppEventsPort } from '@/platform/ports';
import { eventParams } from '../firebase/event_values';

const FACEBOOK_CLIENT = new RootPart<FacebookAppEventsPort>('Facebook app events client');

/** Sends the favourite event to Facebook app events, named after the platform. */
export class FaceBookSdk {
  /** One client shared by every instance (kept in the composition root), taken on first use. */
  static get facebookAppEvents(): FacebookAppEventsPort {
    const root = compositionRoot();
    const client = root.get(FACEBOOK_CLIENT) ?? ports(root).facebookAppEvents;
    root.set(FACEBOOK_CLIENT, client);
    return client;
  }

  static set facebookAppEvents(client: FacebookAppEventsPort) {
    compositionRoot().set(FACEBOOK_CLIENT, client);
  }

  async addtofavouriteFaceBookEvent(
    question: string | undefined,
    productId: string | undefined,
    deckId: string | undefined,
  ): Promise<void> {
    const params = withoutEmptyValues(
      eventParams([
        ['question', question],
        ['product_id', productId],
        ['deck_id', deckId],
      ]),
    );
    const eventName = ports().os === 'android' ? 'Android' : 'IOS';
    await FaceBookSdk.facebookAppEvents.logEvent(eventName, params);
  }
}

/** Facebook app events take no parameter without a value. */
function withoutEmptyValues(params: AnalyticsParams): AnalyticsParams {
  const kept: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) kept[key] = value;
  }
  return kept;
}
