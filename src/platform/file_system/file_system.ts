/** Node, Jest and tsx resolve the file system here; the bundler picks the .native / .web files. */
export { nodeFileSystem as fileSystem } from './node_file_system';
