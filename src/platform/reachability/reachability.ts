/** Node, Jest and tsx resolve the reachability probe here; the bundler picks the .native / .web files. */
export { createNodeReachability as createReachability } from './node_reachability';
