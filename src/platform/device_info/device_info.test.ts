import { nodeDeviceInfo } from './node_device_info';
import { hostDeviceInfo } from './host_description';
import { describeUserAgent } from './user_agent';

describe('describeUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.127 Safari/537.36',
      'Chrome 126',
      'Windows 10.0',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      'Edge 126',
      'Windows 10.0',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Safari 17',
      'macOS 10.15.7',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      'Firefox 128',
      'Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Chrome 126',
      'Android 14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      'Chrome 126',
      'iOS 17.2',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      'Safari 16',
      'iPadOS 16.6',
    ],
    ['', 'Browser', 'unknown'],
  ])('%s', (userAgent, model, osVersion) => {
    expect(describeUserAgent(userAgent)).toEqual({ model, osVersion });
  });
});

describe('hostDeviceInfo', () => {
  const port = hostDeviceInfo(() => ({ model: 'Samsung Internet 25', osVersion: 'Android 14' }));

  it('answers the iOS query with the host as the machine', async () => {
    await expect(port.iosInfo()).resolves.toEqual({
      systemVersion: 'Android 14',
      machine: 'Samsung Internet 25',
    });
  });

  it('answers the Android query so that manufacturer and model rejoin to the host name, with no Android ID', async () => {
    const info = await port.androidInfo();
    expect(`${info.manufacturer} ${info.model}`).toBe('Samsung Internet 25');
    expect(info).toMatchObject({ release: 'Android 14', androidId: null });
  });
});

describe('nodeDeviceInfo', () => {
  it('describes the running Node and operating system', async () => {
    const info = await nodeDeviceInfo.iosInfo();
    expect(info.machine).toBe(`Node ${process.versions.node}`);
    expect(info.systemVersion).toMatch(/^\S+ \S+/);
  });
});
