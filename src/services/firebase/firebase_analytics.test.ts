/*
 * Checks the Firebase usage events against fake ports: each event's name, the order of its
 * parameters, and the device identity added after them. The tests share one `device` object, which
 * the locator hands to `eventParams`, so a test can change the identity just by assigning to it.
 */
import { locator } from '@/core/registry/service_registry';
import { installFakePorts, type FakePorts } from '@/platform/testing/fake_ports';
import { DeviceInfoService } from '../shared/device_info_service';
import { MissingEventValueError } from './event_values';
import { FireBaseAnalytics } from './firebase_analytics';

let fake: FakePorts;
let device: DeviceInfoService;

beforeEach(() => {
  fake = installFakePorts();
  // Clears earlier registrations before this test's own device service is registered.
  locator.reset();
  device = new DeviceInfoService();
  device.deviceId = 'device-7';
  device.deviceName = 'android';
  // The factory returns the outer `device` itself, so later changes to it show up in the events.
  locator.registerLazySingleton(DeviceInfoService, () => device);
});

describe('FireBaseAnalytics', () => {
  // For `share_product` the platform is the last argument but the third parameter sent, ahead of
  // the two ids.
  it.each([
    [
      'click_product',
      (a: FireBaseAnalytics) => a.clickproduct('Road Trip', 'p1'),
      [
        ['product_name', 'Road Trip'],
        ['product_id', 'p1'],
      ],
    ],
    [
      'add_to_favourite',
      (a: FireBaseAnalytics) => a.addtofavourite('Why?', 'p1', 'q1'),
      [
        ['question', 'Why?'],
        ['product_id', 'p1'],
        ['deck_id', 'q1'],
      ],
    ],
    [
      'share_product',
      (a: FireBaseAnalytics) => a.shareproduct('Road Trip', 'Why?', 'p1', 'q1', 'instagram'),
      [
        ['product_name', 'Road Trip'],
        ['question', 'Why?'],
        ['platform', 'instagram'],
        ['product_id', 'p1'],
        ['deck_id', 'q1'],
      ],
    ],
  ])('%s carries its values in order, then the device', async (name, send, values) => {
    await send(new FireBaseAnalytics());
    expect(fake.firebaseEvents).toHaveLength(1);
    const event = fake.firebaseEvents[0]!;
    expect(event.name).toBe(name);
    // Comparing entries as an array also pins their order, which comparing the objects would not.
    expect(Object.entries(event.params)).toEqual([
      ...values,
      ['device_id', 'device-7'],
      ['device_type', 'android'],
    ]);
  });

  it('reads the device identity at the time of sending', async () => {
    const analytics = new FireBaseAnalytics();
    // Changed after the instance is built, so a value read in the constructor would fail here.
    device.deviceId = 'changed';
    await analytics.clickproduct('Deck', 'p1');
    expect(fake.firebaseEvents[0]!.params.device_id).toBe('changed');
  });

  it('still sends when the device has no identifier', async () => {
    device.deviceId = null;
    await new FireBaseAnalytics().clickproduct('Deck', 'p1');
    // Unlike the Facebook event, this one keeps the key, with undefined as its value.
    expect(fake.firebaseEvents[0]!.params).toHaveProperty('device_id', undefined);
  });

  it('fails without sending when a text is missing', async () => {
    await expect(new FireBaseAnalytics().addtofavourite(undefined, 'p1', 'q1')).rejects.toThrow(
      MissingEventValueError,
    );
    expect(fake.firebaseEvents).toEqual([]);
  });

  it('hands the event to the client set on the instance', async () => {
    const analytics = new FireBaseAnalytics();
    const logged: string[] = [];
    // Replaces the client on this instance only, so the fake from the ports receives nothing.
    analytics.analytics = {
      initializeApp: async () => undefined,
      // `void` discards the number that `push` returns, so the promise resolves to undefined.
      logEvent: async (name) => void logged.push(name),
    };
    await analytics.clickproduct('Deck', 'p1');
    expect(logged).toEqual(['click_product']);
    expect(fake.firebaseEvents).toEqual([]);
  });
});
