import * as path from 'node:path';

import type { FileSystemPort } from '../../src/platform/file_system/file_system_port';
import {
  boxFileName,
  boxPaths,
  type BoxPaths,
} from '../../src/services/box_service/store/box_paths';

/** The files of box `name` in `dir`, as the store names them. */
export function locateBox(dir: string, name: string): BoxPaths {
  return boxPaths(path.resolve(dir), boxFileName(name));
}

/** Whether the box has a file to open (its box file, or a compaction file to restore). */
export async function boxExists(fs: FileSystemPort, paths: BoxPaths): Promise<boolean> {
  return (await fs.exists(paths.box)) || (await fs.exists(paths.compaction));
}
