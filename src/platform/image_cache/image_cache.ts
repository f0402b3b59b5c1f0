/** Node, Jest and tsx resolve the image cache here; the bundler picks the .native / .web files. */
export { createNodeImageCache as createImageCache } from './node_image_cache';
