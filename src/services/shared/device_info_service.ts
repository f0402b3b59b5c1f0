import {
  DEVICE_IDENTIFIER_METHOD,
  keychainChannelName,
} from '@/platform/method_channel/keychain_channel';
import { PlatformChannelError, ports } from '@/platform/ports';
import { sha256Hex } from '@/core/text/sha256';
import { iosModelName } from './ios_device_models';

/** The longest device identifier the content server takes. */
export const MAX_DEVICE_ID_LENGTH = 512;

/**
 * The identifier as sent: a platform identifier the server would refuse (longer than it takes)
 * is replaced by a stable hash of it, so this device keeps one identity and its favourites.
 */
export function boundedDeviceId(id: string | null): string | null {
  if (id === null || id.length <= MAX_DEVICE_ID_LENGTH) return id;
  return `sha256-${sha256Hex(id)}`;
}

/** The keychain channel answered something other than a text. */
export class DeviceIdentifierTypeError extends Error {
  constructor(answer: unknown) {
    super(`The keychain channel answered "deviceIdentifier" with ${describe(answer)}, not a text.`);
    this.name = 'DeviceIdentifierTypeError';
  }
}

/** The device-information facility reported no hardware machine identifier on iOS. */
export class MissingMachineIdentifierError extends Error {
  constructor() {
    super('The device information reports no hardware machine identifier.');
    this.name = 'MissingMachineIdentifierError';
  }
}

function describe(answer: unknown): string {
  if (answer === null) return 'null';
  return Array.isArray(answer) ? 'a list' : `a value of type ${typeof answer}`;
}

/**
 * The device's identity: the identifier that keys this device's favourites on the server, the
 * operating system's name (sent as both `deviceType` and `deviceName`), its version and the model.
 * Every field stays null until `init` has filled it.
 */
export class DeviceInfoService {
  deviceType: string | null = null;
  osVersion: string | null = null;
  deviceModel: string | null = null;
  deviceId: string | null = null;
  deviceName: string | null = null;

  /**
   * Fills the fields for the running platform. A failure leaves the fields already set as they
   * are and goes to the caller.
   *
   * In a browser and in Node there is no Android ID and no keychain. There the adapters answer
   * the iOS-shaped device query with the host's own description ("Chrome 126" or "Node 20.20.0"
   * as the machine, the host's OS version as the system version), and the keychain channel
   * answers with an identifier the adapter generated once and keeps (browser storage, a file, or
   * the PARLIVO_DEVICE_ID setting), so favourites stay with this browser or tool.
   */
  async init(): Promise<void> {
    const { os, deviceInfo } = ports();
    if (os === 'android') {
      const info = await deviceInfo.androidInfo();
      this.deviceModel = `${info.manufacturer} ${info.model}`;
      this.osVersion = info.release;
      this.deviceId = boundedDeviceId(info.androidId);
    } else if (os === 'ios') {
      const info = await deviceInfo.iosInfo();
      if (info.machine === null) throw new MissingMachineIdentifierError();
      this.deviceModel = iosModelName(info.machine);
      this.osVersion = info.systemVersion;
      this.deviceId = boundedDeviceId(await this.fetchDeviceIdentifierFromSwift());
    } else {
      const info = await deviceInfo.iosInfo();
      this.deviceModel = info.machine ?? os;
      this.osVersion = info.systemVersion;
      this.deviceId = boundedDeviceId(await this.fetchDeviceIdentifierFromSwift());
    }
    this.deviceType = os;
    this.deviceName = os;
  }

  /**
   * Asks the host's keychain channel for the stable device identifier. A platform error (no such
   * channel or method, or the host failed) gives null; any other failure goes to the caller.
   */
  async fetchDeviceIdentifierFromSwift(): Promise<string | null> {
    const { methodChannel, settings } = ports();
    let answer: unknown;
    try {
      answer = await methodChannel.invoke(
        keychainChannelName(settings.keychainPrefix),
        DEVICE_IDENTIFIER_METHOD,
      );
    } catch (error) {
      if (error instanceof PlatformChannelError) return null;
      throw error;
    }
    if (typeof answer !== 'string') throw new DeviceIdentifierTypeError(answer);
    return answer;
  }
}
