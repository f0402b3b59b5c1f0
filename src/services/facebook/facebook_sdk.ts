import { compositionRoot } from '../../app/composition_root';
import { ports, type AnalyticsParams, type FacebookAppEventsPort } from '../../platform/ports';
import { eventParams } from '../firebase/event_values';

/** Sends the favourite event to Facebook app events, named after the platform. */
export class FaceBookSdk {
  /** One client shared by every instance (kept in the composition root), taken on first use. */
  static get facebookAppEvents(): FacebookAppEventsPort {
    const root = compositionRoot();
    root.facebookAppEvents ??= root.ports.facebookAppEvents;
    return root.facebookAppEvents;
  }

  static set facebookAppEvents(client: FacebookAppEventsPort) {
    compositionRoot().facebookAppEvents = client;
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
