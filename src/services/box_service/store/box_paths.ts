import { InvalidBoxNameError } from './errors';

/** The box-file extension, the same for every box. */
export const BOX_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
/** The compaction file is named like the box file with "c" appended. */
export const COMPACTION_EXTENSION = `${BOX_EXTENSION}c`;

export interface BoxPaths {
  readonly box: string;
  readonly lock: string;
  readonly compaction: string;
}

/** Removes trailing "/" from a directory (keeping a lone root "/"). */
export function normalizeDirectory(directory: string): string {
  let end = directory.length;
  while (end > 1 && directory[end - 1] === '/') end--;
  return directory.slice(0, end);
}

/** The lower-cased name a box is known by; refuses names that would leave the directory. */
export function boxFileName(name: string): string {
  const lower = name.toLowerCase();
  // Box names come from code, but a name is still a path component: keep it a plain file name.
  if (lower === '' || lower === '.' || lower === '..' || /[/\\\0]/.test(lower)) {
    throw new InvalidBoxNameError(name);
  }
  return lower;
}

export function boxPaths(directory: string, lowerName: string): BoxPaths {
  const base = directory.endsWith('/') ? directory + lowerName : `${directory}/${lowerName}`;
  return {
    box: base + BOX_EXTENSION,
    lock: base + LOCK_EXTENSION,
    compaction: base + COMPACTION_EXTENSION,
  };
}
