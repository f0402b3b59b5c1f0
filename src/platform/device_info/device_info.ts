/** Node, Jest and tsx resolve the device information here; the bundler picks the .native / .web files. */
export { nodeDeviceInfo as deviceInfo } from './node_device_info';
