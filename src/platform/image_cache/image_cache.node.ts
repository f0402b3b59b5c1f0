/** Jest's node preset prefers .node over .web files, so Node code resolves the Node adapter here. */
export { createNodeImageCache as createImageCache } from './node_image_cache';
