import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AndroidDeviceInfo, DeviceInfoPort, IosDeviceInfo } from '../ports';

export const deviceInfo = {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    return {
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      release: Device.osVersion ?? '',
      androidId: Application.getAndroidId(),
    };
  },
  async iosInfo(): Promise<IosDeviceInfo> {
    // The machine identifier, e.g. "iPhone14,5" (expo-device types it loosely).
    const machine: unknown = Device.modelId;
    return {
      systemVersion: Device.osVersion ?? '',
      machine: typeof machine === 'string' && machine !== '' ? machine : null,
    };
  },
} satisfies DeviceInfoPort;
