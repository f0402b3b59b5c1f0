/**
 * The phone's native store core (installed by its host as a global; see
 * native/store/store_core.h) also scans JSON texts for tokens that JSON.parse cannot read
 * exactly, reading the text where the engine keeps it: far cheaper on an interpreter than
 * scanning in JavaScript or proving the text from the parsed value.
 */
const CORE_GLOBAL = '__parlivoStoreCore';

type Scan = (text: string) => boolean;

/** The core's scan (same answers as `needsCarefulParse`), when the host has installed it. */
export function nativeJsonScan(): Scan | undefined {
  const core = (globalThis as Record<string, unknown>)[CORE_GLOBAL];
  if (typeof core !== 'object' || core === null) return undefined;
  const scan = (core as { jsonNeedsCarefulParse?: unknown }).jsonNeedsCarefulParse;
  return typeof scan === 'function' ? (scan as Scan) : undefined;
}
