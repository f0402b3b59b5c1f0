/*
 * Checks how the device's identity is filled in on each kind of platform, how long identifiers are
 * shortened and how iOS machine names become model names. A test installs fake ports first,
 * because the service looks them up when `init` runs, then reads the fields afterwards. The model,
 * version and identifier are set before the type and name, so a null `deviceType` shows that
 * `init` stopped early.
 */
import { PlatformChannelError, type OperatingSystem } from '@/platform/ports';
import { installFakePorts } from '@/platform/testing/fake_ports';
import {
  DeviceIdentifierTypeError,
  DeviceInfoService,
  MAX_DEVICE_ID_LENGTH,
  MissingMachineIdentifierError,
} from './device_info_service';
import { iosModelName } from './ios_device_models';

describe('DeviceInfoService.init', () => {
  it('on Android joins manufacturer and model with exactly one blank, unchanged', async () => {
    installFakePorts({
      os: 'android',
      deviceInfo: {
        // The blanks at the outer ends show that nothing is trimmed: " samsung", one blank and
        // "SM-S918B " are joined as they stand.
        androidInfo: async () => ({
          manufacturer: ' samsung',
          model: 'SM-S918B ',
          release: '14',
          androidId: 'a1b2',
        }),
        // Rejects so that a query to the wrong platform's facility fails the test instead of
        // passing unnoticed.
        iosInfo: () => Promise.reject(new Error('not iOS')),
      },
    });
    const service = new DeviceInfoService();
    await service.init();
    expect(service).toMatchObject({
      deviceModel: ' samsung SM-S918B ',
      osVersion: '14',
      deviceId: 'a1b2',
      deviceType: 'android',
      deviceName: 'android',
    });
  });

  it('on iOS looks the model up and asks the keychain channel by its name', async () => {
    const calls: [string, string][] = [];
    installFakePorts({
      os: 'ios',
      methodChannel: {
        invoke: async (channel, method) => {
          calls.push([channel, method]);
          return 'keychain-id-1';
        },
      },
    });
    const service = new DeviceInfoService();
    await service.init();
    // The host finds its handler by these exact names, so a change to either would cut the app off
    // from its identifier.
    expect(calls).toEqual([['com.example.parlivo/keychain-wrapper', 'deviceIdentifier']]);
    expect(service).toMatchObject({
      deviceModel: 'iPhone 14 Pro',
      osVersion: '17.2',
      deviceId: 'keychain-id-1',
      deviceType: 'ios',
      deviceName: 'ios',
    });
  });

  it('on iOS a platform error from the channel leaves deviceId empty and init completes', async () => {
    const fake = installFakePorts({ os: 'ios' });
    // Only this error class is turned into a null identifier; the table below covers the failures
    // that are passed on.
    fake.channelAnswer = () => Promise.reject(new PlatformChannelError('no such channel'));
    const service = new DeviceInfoService();
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.deviceId).toBeNull();
    // The type is assigned last, so its presence proves that `init` ran to the end.
    expect(service.deviceType).toBe('ios');
  });

  // A null answer is an error here, unlike a platform error, because the channel did reply but not
  // with a text. The `never[]` parameters let the table hold error classes whose constructors take
  // different arguments.
  it.each<[string, () => Promise<unknown>, new (...args: never[]) => Error]>([
    ['a non-text answer', async () => 42, DeviceIdentifierTypeError],
    ['a null answer', async () => null, DeviceIdentifierTypeError],
    ['another failure', () => Promise.reject(new RangeError('host broke')), RangeError],
  ])('on iOS %s fails init and keeps the fields already set', async (_case, answer, errorType) => {
    const fake = installFakePorts({ os: 'ios' });
    fake.channelAnswer = answer;
    const service = new DeviceInfoService();
    await expect(service.init()).rejects.toBeInstanceOf(errorType);
    // Model and version were assigned before the channel was asked and are not rolled back; the
    // type and name come after it and stay null.
    expect(service.deviceModel).toBe('iPhone 14 Pro');
    expect(service.osVersion).toBe('17.2');
    expect(service.deviceId).toBeNull();
    expect(service.deviceType).toBeNull();
  });

  it('on iOS without a machine identifier fails', async () => {
    installFakePorts({
      os: 'ios',
      deviceInfo: {
        androidInfo: () => Promise.reject(new Error('not Android')),
        // A null machine is fatal only on iOS; in a browser or in Node the model falls back to the
        // name of the operating system.
        iosInfo: async () => ({ systemVersion: '17.2', machine: null }),
      },
    });
    await expect(new DeviceInfoService().init()).rejects.toBeInstanceOf(
      MissingMachineIdentifierError,
    );
  });

  // These hosts share the iOS-shaped query, but the machine text is used as it is, without the
  // model lookup.
  it.each<OperatingSystem>(['web', 'node'])(
    'on %s takes the host description and the channel identifier',
    async (os) => {
      const fake = installFakePorts({
        os,
        deviceInfo: {
          androidInfo: () => Promise.reject(new Error('not Android')),
          iosInfo: async () => ({ systemVersion: 'Linux 6.1', machine: 'Firefox 128' }),
        },
      });
      fake.channelAnswer = async () => 'generated-id';
      const service = new DeviceInfoService();
      await service.init();
      expect(service).toMatchObject({
        deviceModel: 'Firefox 128',
        osVersion: 'Linux 6.1',
        deviceId: 'generated-id',
        deviceType: os,
        deviceName: os,
      });
    },
  );

  it('a failing device-information facility fails init with its error', async () => {
    installFakePorts({
      os: 'android',
      deviceInfo: {
        androidInfo: () => Promise.reject(new Error('facility down')),
        iosInfo: () => Promise.reject(new Error('facility down')),
      },
    });
    const service = new DeviceInfoService();
    await expect(service.init()).rejects.toThrow('facility down');
    expect(service.deviceType).toBeNull();
  });
});

describe('a platform identifier longer than the server takes', () => {
  // The same `id` is offered as the Android ID and as the channel's answer, so it arrives
  // whichever way the platform fetches it. Each call installs new ports and makes a new service,
  // so equal results cannot come from remembered state.
  async function deviceIdFor(os: OperatingSystem, id: string): Promise<string | null> {
    installFakePorts({
      os,
      deviceInfo: {
        androidInfo: async () => ({ manufacturer: 'm', model: 'x', release: '14', androidId: id }),
        iosInfo: async () => ({ machine: 'iPhone15,2', systemVersion: '17.2' }),
      },
      methodChannel: { invoke: async () => id },
    });
    const service = new DeviceInfoService();
    await service.init();
    return service.deviceId;
  }

  // Exactly 512 characters, the longest identifier sent unchanged; `long` has 513 and is the
  // shortest that gets hashed.
  const atBound = 'd'.repeat(MAX_DEVICE_ID_LENGTH);
  const long = `${atBound}e`;

  it.each<OperatingSystem>(['android', 'ios', 'web'])(
    'is hashed to a stable shorter identifier on %s',
    async (os) => {
      const first = await deviceIdFor(os, long);
      // The prefix and 64 hex digits make 71 characters, well within the bound.
      expect(first).toMatch(/^sha256-[0-9a-f]{64}$/);
      expect(await deviceIdFor(os, long)).toBe(first);
      // Distinct identifiers stay distinct, and one at the bound is sent as it is.
      expect(await deviceIdFor(os, `${atBound}f`)).not.toBe(first);
      expect(await deviceIdFor(os, atBound)).toBe(atBound);
    },
  );
});

describe('iosModelName', () => {
  // The architecture names are what a simulator reports in place of a model. An unknown machine
  // comes back unchanged, and "toString" guards against a lookup that finds members every
  // JavaScript object inherits.
  it.each([
    ['iPhone10,3', 'iPhone X'],
    ['iPhone14,6', 'iPhone SE (3rd generation)'],
    ['iPhone17,5', 'iPhone 16e'],
    ['iPad13,18', 'iPad (10th generation)'],
    ['iPad16,5', 'iPad Pro 13-inch (M4)'],
    ['arm64', 'Simulator'],
    ['x86_64', 'Simulator'],
    ['i386', 'Simulator'],
    ['iPhone99,9', 'iPhone99,9'],
    ['toString', 'toString'],
  ])('%s is %s', (machine, name) => {
    expect(iosModelName(machine)).toBe(name);
  });
});
