/** Jest's node preset prefers .node over .web files, so Node code resolves the Node adapter here. */
export { nodeConnectivity as connectivity } from './node_connectivity';
