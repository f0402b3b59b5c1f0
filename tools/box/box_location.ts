import type { FileSystemPort } from '@/platform/file_system/file_system_port';
import { boxFileName, boxPaths, type BoxPaths } from '@/services/box_service/store/box_paths';

/** The folder inside `npm run sync -- --data DIR` that holds the boxes. */
export const SYNC_STORE_FOLDER = 'store';

export interface LocatedBox {
  /** The folder of box files the box lies in. */
  readonly dir: string;
  readonly paths: BoxPaths;
}

/** The files box `name` would have in the folder `dir` (absolute), as the store names them. */
export function boxIn(dir: string, name: string): LocatedBox {
  return { dir, paths: boxPaths(dir, boxFileName(name)) };
}

/** Whether the box has a file to open (its box file, or a compaction file to restore). */
export async function boxExists(fs: FileSystemPort, paths: BoxPaths): Promise<boolean> {
  return (await fs.exists(paths.box)) || (await fs.exists(paths.compaction));
}

/** Where to look for box `name` given `dir`: a folder of box files, or the sync tool's folder. */
export function candidateFolders(dir: string): string[] {
  const trimmed = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
  return [trimmed, `${trimmed === '/' ? '' : trimmed}/${SYNC_STORE_FOLDER}`];
}

/**
 * Box `name` in `dir` (absolute), which is either a folder of box files or the data folder of
 * the sync tool (boxes in `dir/store`); undefined when neither holds it.
 */
export async function findBox(
  fs: FileSystemPort,
  dir: string,
  name: string,
): Promise<LocatedBox | undefined> {
  for (const folder of candidateFolders(dir)) {
    const located = boxIn(folder, name);
    if (await boxExists(fs, located.paths)) return located;
  }
  return undefined;
}

export function noBoxMessage(dir: string, name: string): string {
  const [plain, store] = candidateFolders(dir).map((folder) => boxIn(folder, name).paths.box);
  return `No box "${name}" in ${dir} (neither ${plain} nor ${store}).`;
}
