/**
 * A hash of a text that is the same on every run and platform (32-bit FNV-1a over the UTF-16
 * code units), for hash codes of records keyed by their identifier.
 */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
