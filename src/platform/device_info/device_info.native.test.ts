import { deviceInfo } from './device_info.native';

jest.mock('expo-device', () => ({
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  osVersion: '15',
  modelId: 'iPhone15,4',
}));
jest.mock('expo-application', () => ({ getAndroidId: () => 'a1b2c3d4e5f60718' }));

describe('native device info', () => {
  it('reports the Android build values and the Android ID', async () => {
    await expect(deviceInfo.androidInfo()).resolves.toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
      release: '15',
      androidId: 'a1b2c3d4e5f60718',
    });
  });

  it('reports the iOS system version and the hardware machine identifier', async () => {
    await expect(deviceInfo.iosInfo()).resolves.toEqual({
      systemVersion: '15',
      machine: 'iPhone15,4',
    });
  });
});
