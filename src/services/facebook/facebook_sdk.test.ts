/*
 * Checks the Facebook favourite event against fake ports: its name, its parameters and their
 * order, and that nothing is sent when a text is missing. Each test calls `setUp` itself because
 * the operating system differs between them.
 */
import { locator } from '@/core/registry/service_registry';
import type { OperatingSystem } from '@/platform/ports';
import { installFakePorts, type FakePorts } from '@/platform/testing/fake_ports';
import { MissingEventValueError } from '../firebase/event_values';
import { DeviceInfoService } from '../shared/device_info_service';
import { FaceBookSdk } from './facebook_sdk';

let fake: FakePorts;
let device: DeviceInfoService;

function setUp(os: OperatingSystem): void {
  fake = installFakePorts({ os });
  // Set explicitly because the getter prefers a client already kept in the composition root to the
  // one the ports offer.
  FaceBookSdk.facebookAppEvents = fake.facebookAppEvents;
  locator.reset();
  device = new DeviceInfoService();
  device.deviceId = 'device-7';
  device.deviceName = os;
  locator.registerLazySingleton(DeviceInfoService, () => device);
}

describe('FaceBookSdk.addtofavouriteFaceBookEvent', () => {
  // Only `android` gets its own event name, so `web` falls to `IOS` while `device_type` still says
  // `web`.
  it.each<[OperatingSystem, string]>([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('on %s the event is named %s', async (os, name) => {
    setUp(os);
    await new FaceBookSdk().addtofavouriteFaceBookEvent('Why?', 'p1', 'q1');
    expect(fake.facebookEvents).toEqual([
      {
        name,
        params: {
          question: 'Why?',
          product_id: 'p1',
          deck_id: 'q1',
          device_id: 'device-7',
          device_type: os,
        },
      },
    ]);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(fake.facebookEvents[0]!.params)).toEqual([
      'question',
      'product_id',
      'deck_id',
      'device_id',
      'device_type',
    ]);
  });

  it('leaves out parameters without a value', async () => {
    setUp('android');
    // `eventParams` turns the null into undefined, and the SDK then drops the key.
    device.deviceId = null;
    await new FaceBookSdk().addtofavouriteFaceBookEvent('Why?', 'p1', 'q1');
    expect(Object.keys(fake.facebookEvents[0]!.params)).toEqual([
      'question',
      'product_id',
      'deck_id',
      'device_type',
    ]);
  });

  it('fails without sending when a text is missing', async () => {
    setUp('android');
    await expect(
      new FaceBookSdk().addtofavouriteFaceBookEvent('Why?', undefined, 'q1'),
    ).rejects.toThrow(MissingEventValueError);
    // The check on the texts throws before `logEvent` is reached.
    expect(fake.facebookEvents).toEqual([]);
  });

  // The client belongs to the class, so both events land in the same fake, in calling order.
  it('shares one client between instances', async () => {
    setUp('ios');
    const first = new FaceBookSdk();
    const second = new FaceBookSdk();
    await first.addtofavouriteFaceBookEvent('a', 'p1', 'q1');
    await second.addtofavouriteFaceBookEvent('b', 'p1', 'q2');
    expect(fake.facebookEvents.map((event) => event.params.question)).toEqual(['a', 'b']);
  });
});
