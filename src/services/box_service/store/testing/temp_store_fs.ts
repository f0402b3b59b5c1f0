import { createNodeFileSystem } from '@/platform/file_system/node_file_system';

/** The Node file system for the store's tests and their child processes. */
export const nodeFs = createNodeFileSystem();
