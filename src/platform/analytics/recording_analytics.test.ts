/*
 * Drives the in-memory analytics adapter through its Firebase and Facebook ports and reads back
 * what it kept. Both ports write to one event list and one settings list, and each test builds its
 * own recorder, so nothing carries over between them.
 */
import { createRecordingAnalytics } from './recording_analytics';

describe('createRecordingAnalytics', () => {
  it('records events of both services in order, keeping only the latest', async () => {
    // Three events against a limit of 2: the third push makes the length 3, so splice(0, 1) drops
    // the oldest, the Firebase click_product.
    const recording = createRecordingAnalytics({ limit: 2 });
    await recording.firebaseAnalytics.logEvent('click_product', { product_id: 'p1' });
    await recording.facebookAppEvents.logEvent('Android', { deck_id: 'q1' });
    await recording.firebaseAnalytics.logEvent('share_product', { platform: 'twitter' });
    expect(recording.events).toEqual([
      { service: 'facebook', name: 'Android', params: { deck_id: 'q1' } },
      { service: 'firebase', name: 'share_product', params: { platform: 'twitter' } },
    ]);
  });

  it('keeps the parameters as they were when logged', async () => {
    const recording = createRecordingAnalytics();
    const params = { question: 'Why?' };
    await recording.firebaseAnalytics.logEvent('add_to_favourite', params);
    // The recorder stores a shallow copy, so changing the caller's object afterwards leaves the
    // recorded event alone.
    params.question = 'changed';
    expect(recording.events[0]!.params).toEqual({ question: 'Why?' });
  });

  it('records the start-up settings and logs events only when asked', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const quiet = createRecordingAnalytics();
    await quiet.facebookAppEvents.setAdvertiserTrackingEnabled(true, true);
    await quiet.facebookAppEvents.setAutoLogAppEventsEnabled(true);
    await quiet.firebaseAnalytics.logEvent('click_product', {});
    expect(quiet.settings).toEqual(['advertiserTracking:true:true', 'autoLog:true']);
    expect(log).not.toHaveBeenCalled();
    // Logging is fixed when a recorder is created, so a second one is needed here.
    await createRecordingAnalytics({ log: true }).firebaseAnalytics.logEvent('click_product', {
      product_id: 'p1',
    });
    expect(log).toHaveBeenCalledWith('[analytics:firebase] click_product {"product_id":"p1"}');
    log.mockRestore();
  });
});
