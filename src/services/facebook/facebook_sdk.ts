import { ports, type AnalyticsParams, type FacebookAppEventsPort } from '../../platform/ports';
import { eventParams } from '../firebase/event_values';

/** Sends the favourite event to Facebook app events, named after the platform. */
export class FaceBookSdk {
  private static _facebookAppEvents: FacebookAppEventsPort | undefined;

  /** One client shared by every instance, taken from the platform on first use. */
  static get facebookAppEvents(): FacebookAppEventsPort {
    FaceBookSdk._facebookAppEvents ??= ports().facebookAppEvents;
    return FaceBookSdk._facebookAppEvents;
  }

  static set facebookAppEvents(client: FacebookAppEventsPort) {
    FaceBookSdk._facebookAppEvents = client;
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
