import type { EncodedBatch } from './batch_encoding';
import type { EncodedFrame } from './frame_writer';
import type { StoreCodec } from './store_codec';
import type { TypeRegistry } from './type_registry';
import type { BoxKey } from './types';
import type { WorkSlices } from './work_slices';

/** Batches with more entries than this are encoded in slices. */
export const SLICED_BATCH_MIN = 512;
/** Entries encoded between two looks at the slice clock. */
const ENTRIES_PER_STEP = 64;

/**
 * Encodes a batch piece by piece, letting the host run whenever a slice is spent. Frames do not
 * depend on each other, so the joined pieces are the very bytes one call would give.
 */
export async function encodeBatchInSlices(
  codec: StoreCodec,
  registry: TypeRegistry,
  deletions: readonly BoxKey[],
  puts: ReadonlyMap<BoxKey, unknown>,
  slices: WorkSlices,
): Promise<EncodedBatch> {
  // Issuing a batch this large (its checks and index changes) held the thread just now, or an
  // earlier batch's file work did: the host runs once before the encoding starts.
  await slices.yield();
  const pieces: EncodedBatch[] = [];
  const step = async (piece: EncodedBatch) => {
    pieces.push(piece);
    if (slices.spent()) await slices.yield();
  };
  for (let i = 0; i < deletions.length; i += ENTRIES_PER_STEP) {
    await step(codec.encodeBatch(registry, deletions.slice(i, i + ENTRIES_PER_STEP), new Map()));
  }
  let chunk = new Map<BoxKey, unknown>();
  for (const [key, value] of puts) {
    chunk.set(key, value);
    if (chunk.size === ENTRIES_PER_STEP) {
      await step(codec.encodeBatch(registry, [], chunk));
      chunk = new Map();
    }
  }
  if (chunk.size > 0) await step(codec.encodeBatch(registry, [], chunk));
  return joined(pieces);
}

function joined(pieces: readonly EncodedBatch[]): EncodedBatch {
  let size = 0;
  for (const piece of pieces) size += piece.bytes.length;
  const bytes = new Uint8Array(size);
  const frames: EncodedFrame[] = [];
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece.bytes, at);
    for (const frame of piece.frames) {
      frames.push({ key: frame.key, start: at + frame.start, length: frame.length });
    }
    at += piece.bytes.length;
  }
  return { bytes, frames };
}
