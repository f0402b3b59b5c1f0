import { DELETION, FrameWriter, type EncodedFrame } from './frame_writer';
import type { TypeRegistry } from './type_registry';
import type { BoxKey } from './types';

/** One batch's frames in one buffer: deletions first, then the values, in the given order. */
export interface EncodedBatch {
  readonly bytes: Uint8Array;
  readonly frames: readonly EncodedFrame[];
  /**
   * Set by a maker that knows every text the frames were made from (their keys among them) was
   * well-formed (no lone surrogate), so that the values need no repair, the bytes no search for
   * U+FFFD and keys the frames were made under no search for a lone surrogate.
   */
  readonly wellFormedTexts?: boolean;
}

export function encodeBatchInJs(
  registry: TypeRegistry,
  deletions: readonly BoxKey[],
  puts: ReadonlyMap<BoxKey, unknown>,
): EncodedBatch {
  const writer = new FrameWriter(registry);
  const frames: EncodedFrame[] = [];
  for (const key of deletions) frames.push(writer.writeFrame(key, DELETION));
  for (const [key, value] of puts) frames.push(writer.writeFrame(key, value));
  return { bytes: writer.bytes, frames };
}
