/** Jest's node preset prefers .node over .web files, so Node code resolves the Node adapter here. */
export { createNodeReachability as createReachability } from './node_reachability';
