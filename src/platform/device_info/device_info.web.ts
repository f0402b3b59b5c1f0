/*
 * Answers device queries from the browser's user-agent text, read anew at each query.
 */
import type { DeviceInfoPort } from '../ports';
import { hostDeviceInfo } from './host_description';
import { describeUserAgent } from './user_agent';

export const deviceInfo = hostDeviceInfo(() =>
  describeUserAgent(globalThis.navigator?.userAgent ?? ''),
) satisfies DeviceInfoPort;
