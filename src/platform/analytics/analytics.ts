/** Node, Jest and tsx resolve the analytics here; the bundler picks the .native / .web files. */
export { createNodeAnalytics as createAnalytics } from './node_analytics';
