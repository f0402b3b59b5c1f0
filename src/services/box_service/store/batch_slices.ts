import type { EncodedBatch } from './batch_encoding';
import type { EncodedFrame } from './frame_writer';
import type { StoreCodec } from './store_codec';
import type { TypeRegistry } from './type_registry';
import type { BoxKey } from './types';
import type { WorkSlices } from './work_slices';

/** Batches with more entries than this are encoded in slices. */
export const SLICED_BATCH_MIN = 512;
/** Entries of the first piece; later pieces grow while a slice has room, and shrink when not. */
const FIRST_STEP = 64;
const MAX_STEP = 4096;

/**
 * Encodes a batch piece by piece, letting the host run whenever a slice is spent. Frames do not
 * depend on each other, so the joined pieces are the very bytes one call would give. A piece
 * doubles while the slice still has room after it, and halves when one piece alone spent a
 * whole slice, so a fast codec makes few calls and a slow one keeps to the slice.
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
  let step = FIRST_STEP;
  let piecesInSlice = 0;
  const encode = async (piece: EncodedBatch) => {
    pieces.push(piece);
    piecesInSlice++;
    if (!slices.spent()) {
      step = Math.min(step * 2, MAX_STEP);
      return;
    }
    if (piecesInSlice === 1) step = Math.max(step >> 1, FIRST_STEP);
    piecesInSlice = 0;
    await slices.yield();
  };
  for (let i = 0; i < deletions.length;) {
    const end = Math.min(i + step, deletions.length);
    const piece = deletions.slice(i, end);
    i = end;
    await encode(codec.encodeBatch(registry, piece, new Map()));
  }
  const keys: BoxKey[] = [];
  const values: unknown[] = [];
  puts.forEach((value, key) => {
    keys.push(key);
    values.push(value);
  });
  for (let i = 0; i < keys.length;) {
    const chunk = new Map<BoxKey, unknown>();
    const end = Math.min(i + step, keys.length);
    for (; i < end; i++) chunk.set(keys[i] as BoxKey, values[i]);
    await encode(codec.encodeBatch(registry, [], chunk));
  }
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
