import type { RandomAccessFile } from '@/platform/file_system/file_system_port';
import { UnexpectedEndOfFileError } from './errors';
import { UNSLICED, type WorkSlices } from './work_slices';

/** Reads and writes of a compaction go in pieces of this size. */
export const COPY_BUFFER_SIZE = 64000;

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the given frames (in the order given) from `source` to the start of `target`, unchanged
 * and one after another, reading through a 64000-byte buffer and writing whenever 64000 bytes or
 * more are pending. Answers the number of bytes written. Between writes the host may run (a file
 * system that answers at once would otherwise hold the thread for the whole copy).
 */
export async function copyFrames(
  source: RandomAccessFile,
  sourcePath: string,
  target: RandomAccessFile,
  frames: readonly FrameSpan[],
  slices: WorkSlices = UNSLICED,
): Promise<number> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  // A copy step moves at most one buffer's worth, so pending output stays below two buffers.
  const pending = new Uint8Array(COPY_BUFFER_SIZE * 2);
  let pendingLength = 0;
  let written = 0;
  for (const span of adjacentRuns(frames)) {
    let position = span.offset;
    let remaining = span.length;
    while (remaining > 0) {
      if (position < windowStart || position >= windowStart + window.length) {
        window = await source.read(position, COPY_BUFFER_SIZE);
        windowStart = position;
        if (window.length === 0) throw new UnexpectedEndOfFileError(sourcePath, position);
      }
      const from = position - windowStart;
      const n = Math.min(window.length - from, remaining);
      pending.set(window.subarray(from, from + n), pendingLength);
      pendingLength += n;
      position += n;
      remaining -= n;
      if (pendingLength >= COPY_BUFFER_SIZE) {
        await target.write(written, pending.subarray(0, pendingLength));
        written += pendingLength;
        pendingLength = 0;
        if (slices.spent()) await slices.yield();
      }
    }
  }
  if (pendingLength > 0) {
    await target.write(written, pending.subarray(0, pendingLength));
    written += pendingLength;
  }
  return written;
}

/** Frames that follow each other in the source, joined: one copy step per run, not per frame. */
function* adjacentRuns(frames: readonly FrameSpan[]): Generator<FrameSpan> {
  let offset = -1;
  let length = 0;
  for (const frame of frames) {
    if (frame.offset === offset + length) {
      length += frame.length;
      continue;
    }
    if (length > 0) yield { offset, length };
    offset = frame.offset;
    length = frame.length;
  }
  if (length > 0) yield { offset, length };
}
