/** Jest's node preset prefers .node over .web files, so Node code resolves the Node adapter here. */
export { nodeDeviceInfo as deviceInfo } from './node_device_info';
