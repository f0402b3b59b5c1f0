/** Node, Jest and tsx resolve the connectivity here; the bundler picks the .native / .web files. */
export { nodeConnectivity as connectivity } from './node_connectivity';
