import { release, type } from 'node:os';

import type { DeviceInfoPort } from '../ports';
import { hostDeviceInfo } from './host_description';

/** Node tools describe themselves as "Node <version>" on the host's operating system. */
export const nodeDeviceInfo = hostDeviceInfo(() => ({
  model: `Node ${process.versions.node}`,
  osVersion: `${type()} ${release()}`,
})) satisfies DeviceInfoPort;
