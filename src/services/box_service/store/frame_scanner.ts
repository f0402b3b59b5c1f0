import { crc32Over } from './crc32';
import { InvalidKeyTypeError, NotEnoughBytesError, StoreFormatError } from './errors';
import type { FrameReader } from './frame_reader';
import { KeyType } from './tags';
import type { BoxKey } from './types';
import type { WorkSlices } from './work_slices';
// Module-level copies for the per-frame loop (imported bindings may be accessors).
const { int: KEY_INT, text: KEY_TEXT } = KeyType;

/** Where the readable part of a box file ends and why. */
export interface TailDamage {
  readonly offset: number;
  readonly reason: string;
}

export interface ScanResult {
  /** Number of valid frames read. */
  readonly frames: number;
  /** Offset just past the last valid frame. */
  readonly end: number;
  /** Present when bytes after `end` do not form a valid frame. */
  readonly damage: TailDamage | undefined;
}

/** Called for each valid frame; `deleted` marks a deletion frame (then `value` is undefined). */
export type FrameVisitor = (
  key: BoxKey,
  value: unknown,
  deleted: boolean,
  offset: number,
  length: number,
) => void;

/** Frames read between two looks at the slice clock. */
const FRAMES_PER_CHECK = 32;

/**
 * Reads frames from offset 0 until the bytes run out or stop forming a valid frame. A frame
 * with a valid checksum whose contents are bad throws (it is not a damaged tail).
 */
export function scanFrames(
  bytes: Uint8Array,
  reader: FrameReader,
  visit: FrameVisitor,
  boxName?: string,
): ScanResult {
  const scan = new FrameScan(bytes, reader, visit, boxName);
  scan.run(() => false);
  return scan.result();
}

/**
 * `scanFrames` in slices: between slices the host runs, so a large file does not hold the
 * thread. Frames are read in the same order with the same outcome.
 */
export async function scanFramesInSlices(
  bytes: Uint8Array,
  reader: FrameReader,
  visit: FrameVisitor,
  boxName: string | undefined,
  slices: WorkSlices,
): Promise<ScanResult> {
  const scan = new FrameScan(bytes, reader, visit, boxName);
  while (!scan.run(() => slices.spent())) await slices.yield();
  return scan.result();
}

/** A scan that can stop between frames and go on later. */
class FrameScan {
  private readonly bytes: Uint8Array;
  private readonly crc32: (start: number, end: number) => number;
  private pos = 0;
  private frames = 0;
  private damage: TailDamage | undefined;

  constructor(
    bytes: Uint8Array,
    private readonly reader: FrameReader,
    private readonly visit: FrameVisitor,
    private readonly boxName: string | undefined,
  ) {
    // Node hands out Buffers, whose subarrays cost more than plain views.
    this.bytes = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.crc32 = crc32Over(this.bytes);
  }

  result(): ScanResult {
    return { frames: this.frames, end: this.pos, damage: this.damage };
  }

  /** Reads frames until the end, or until `stop` says so (asked every few frames). */
  run(stop: () => boolean): boolean {
    const { bytes, crc32, reader, visit } = this;
    const size = bytes.length;
    let pos = this.pos;
    let sinceCheck = 0;
    try {
      while (pos < size) {
        if (++sinceCheck === FRAMES_PER_CHECK) {
          sinceCheck = 0;
          if (stop()) return false;
        }
        const left = size - pos;
        if (left < 4) {
          this.damage = { offset: pos, reason: `incomplete frame length (${left} bytes left)` };
          break;
        }
        const length =
          ((bytes[pos] as number) |
            ((bytes[pos + 1] as number) << 8) |
            ((bytes[pos + 2] as number) << 16) |
            ((bytes[pos + 3] as number) << 24)) >>>
          0;
        if (length < 8) {
          this.damage = { offset: pos, reason: `frame length ${length} is below 8` };
          break;
        }
        if (length > left) {
          this.damage = {
            offset: pos,
            reason: `frame of ${length} bytes runs past the end of the file (${left} bytes left)`,
          };
          break;
        }
        const crcAt = pos + length - 4;
        const stored =
          ((bytes[crcAt] as number) |
            ((bytes[crcAt + 1] as number) << 8) |
            ((bytes[crcAt + 2] as number) << 16) |
            ((bytes[crcAt + 3] as number) << 24)) >>>
          0;
        if (crc32(pos, crcAt) !== stored) {
          this.damage = { offset: pos, reason: 'checksum mismatch' };
          break;
        }
        try {
          readFrame(bytes, reader, pos, length, crcAt, visit);
        } catch (error) {
          if (error instanceof StoreFormatError) throw error.locate(this.boxName, pos);
          throw error;
        }
        this.frames++;
        pos += length;
      }
    } finally {
      this.pos = pos;
    }
    return true;
  }
}

function readFrame(
  bytes: Uint8Array,
  reader: FrameReader,
  start: number,
  length: number,
  valueEnd: number,
  visit: FrameVisitor,
): void {
  let p = start + 4;
  reader.beginFrame(bytes, p, valueEnd);
  if (p >= valueEnd) throw new NotEnoughBytesError(1, 0);
  const keyType = bytes[p] as number;
  let key: BoxKey;
  if (keyType === KEY_TEXT) {
    if (p + 2 > valueEnd) throw new NotEnoughBytesError(1, 0);
    const n = bytes[p + 1] as number;
    p += 2;
    if (p + n > valueEnd) throw new NotEnoughBytesError(n, valueEnd - p);
    key = reader.text(p, p + n);
    p += n;
  } else if (keyType === KEY_INT) {
    if (p + 5 > valueEnd) throw new NotEnoughBytesError(4, valueEnd - p - 1);
    key =
      ((bytes[p + 1] as number) |
        ((bytes[p + 2] as number) << 8) |
        ((bytes[p + 3] as number) << 16) |
        ((bytes[p + 4] as number) << 24)) >>>
      0;
    p += 5;
  } else {
    throw new InvalidKeyTypeError(keyType);
  }
  if (p === valueEnd) {
    visit(key, undefined, true, start, length);
    return;
  }
  // Bytes between the end of the value and the checksum are skipped.
  reader.reset(bytes, p, valueEnd);
  visit(key, reader.read(), false, start, length);
}
