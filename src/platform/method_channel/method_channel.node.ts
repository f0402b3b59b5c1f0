/** Jest's node preset prefers .node over .web files, so Node code resolves the Node adapter here. */
export { createNodeMethodChannel as createMethodChannel } from './node_method_channel';
