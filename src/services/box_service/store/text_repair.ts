import type { EncodedBatch } from './batch_encoding';
import type { TypeRegistry } from './type_registry';
import { toWellFormedText } from './well_formed_text';
import type { WorkSlices } from './work_slices';

/** Bytes searched between two looks at the clock (the engine's search is not a memory scan). */
const SEARCH_PIECE = 1 << 18;

/**
 * Whether `bytes` hold the UTF-8 form of U+FFFD, which is what a lone surrogate is written as.
 * A hit may also be a real U+FFFD, or binary bytes that happen to match: it only means that the
 * values are worth repairing, which changes nothing when all their texts are well-formed. The
 * search runs natively, so encoded batches are not walked byte by byte in script.
 */
export function holdsReplacementCharacter(bytes: Uint8Array): boolean {
  for (let i = bytes.indexOf(0xef); i !== -1; i = bytes.indexOf(0xef, i + 1)) {
    if (bytes[i + 1] === 0xbf && bytes[i + 2] === 0xbd) return true;
  }
  return false;
}

/**
 * `holdsReplacementCharacter` of a batch's bytes, searched piece by piece with the host let in
 * between; false at once for a batch whose maker knows its texts were all well-formed.
 */
export async function holdsReplacementCharacterInSlices(
  batch: EncodedBatch,
  slices: WorkSlices,
): Promise<boolean> {
  if (batch.wellFormedTexts === true) return false;
  const { bytes } = batch;
  for (let from = 0; from < bytes.length; from += SEARCH_PIECE) {
    // Two bytes more, so that a character across the pieces' border is seen whole.
    const piece = bytes.subarray(from, Math.min(from + SEARCH_PIECE + 2, bytes.length));
    if (holdsReplacementCharacter(piece)) return true;
    if (slices.spent()) await slices.yield();
  }
  return false;
}

/**
 * Replaces, in place, every lone surrogate in the texts of `value` by U+FFFD, so that the value
 * in memory is what the box file gives back. The walk follows what the frame writer writes:
 * lists, maps, plain objects, and records through their encodings' field names.
 */
export function repairTexts(value: unknown, registry: TypeRegistry): unknown {
  if (typeof value === 'string') return toWellFormedText(value);
  if (typeof value !== 'object' || value === null || value instanceof Uint8Array) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = repairTexts(value[i], registry);
    return value;
  }
  const adapter = registry.forValue(value);
  if (adapter !== undefined) {
    const fields = value as Record<string, unknown>;
    for (const name of adapter.fieldNames) {
      if (name in fields) fields[name] = repairTexts(fields[name], registry);
    }
    return value;
  }
  if (value instanceof Map) {
    const entries = [...value];
    value.clear();
    for (const [k, v] of entries) value.set(repairTexts(k, registry), repairTexts(v, registry));
    return value;
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const repaired = repairTexts(object[key], registry);
    const repairedKey = toWellFormedText(key);
    if (repairedKey !== key) delete object[key];
    object[repairedKey] = repaired;
  }
  return value;
}
