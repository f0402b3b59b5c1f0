/** Node, Jest and tsx resolve the method channel here; the bundler picks the .native / .web files. */
export { createNodeMethodChannel as createMethodChannel } from './node_method_channel';
