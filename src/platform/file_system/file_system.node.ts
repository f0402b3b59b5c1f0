/** Jest's node preset prefers .node over .web files, so Node code resolves the Node adapter here. */
export { nodeFileSystem as fileSystem } from './node_file_system';
