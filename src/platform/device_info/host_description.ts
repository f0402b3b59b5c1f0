import type { AndroidDeviceInfo, DeviceInfoPort, IosDeviceInfo } from '../ports';

/** What a browser or a Node process says about itself in place of a phone's device information. */
export interface HostDescription {
  /** "<browser or Node> <version>", e.g. "Chrome 126" or "Node 20.20.0". */
  model: string;
  /** The host's operating system and version, e.g. "macOS 14.5". */
  osVersion: string;
}

/**
 * Off the phone there is neither Android nor iOS information. Both queries answer with the host's
 * description: the model as the machine (iOS) or as manufacturer and version (Android), the host
 * operating system as the system version or release. There is never an Android ID.
 */
export function hostDeviceInfo(describe: () => HostDescription): DeviceInfoPort {
  return {
    async androidInfo(): Promise<AndroidDeviceInfo> {
      const { model, osVersion } = describe();
      const blank = model.indexOf(' ');
      return {
        manufacturer: blank === -1 ? model : model.slice(0, blank),
        model: blank === -1 ? '' : model.slice(blank + 1),
        release: osVersion,
        androidId: null,
      };
    },
    async iosInfo(): Promise<IosDeviceInfo> {
      const { model, osVersion } = describe();
      return { systemVersion: osVersion, machine: model };
    },
  };
}
