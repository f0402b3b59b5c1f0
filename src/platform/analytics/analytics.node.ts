/** Jest's node preset prefers .node over .web files, so Node code resolves the Node adapter here. */
export { createNodeAnalytics as createAnalytics } from './node_analytics';
