import { crc32MaskingOver, crc32Over } from './crc32';
import { StoreFormatError } from './errors';
import { alignedCopy, maskedTextDecoder } from './file_text';
import type { FrameReader, FrameVisitor } from './frame_reader';
import type { WorkSlices } from './work_slices';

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

export type { FrameVisitor };

/** Frames read between two looks at the slice clock. */
const FRAMES_PER_CHECK = 32;

/** Files from this size on are checked ahead of reading (see `CheckAhead`). */
const CHECK_AHEAD_FROM = 256 * 1024;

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

/**
 * Where the reader cuts texts from the file's text, the frames of a large file are checked
 * first, all of them, and the text is made from a copy that the checks mask as they go (see
 * `crc32MaskingOver`): the masking then costs next to nothing. Reading the frames afterwards
 * gives the same outcome, since a frame is read only when it and every frame before it passed
 * the checks, and reading stops at the first that throws, as before.
 */
interface CheckAhead {
  readonly masked: Uint8Array;
  readonly crc32: (start: number, end: number) => number;
  pos: number;
  /** Set once every frame is checked: where the valid frames end and why. */
  checked: { end: number; damage: TailDamage | undefined } | undefined;
}

/** The frame at `pos`'s length, or why the bytes there do not form a valid frame. */
function checkFrame(
  bytes: Uint8Array,
  pos: number,
  crc32: (start: number, end: number) => number,
): number | TailDamage {
  const left = bytes.length - pos;
  if (left < 4) return { offset: pos, reason: `incomplete frame length (${left} bytes left)` };
  const length =
    ((bytes[pos] as number) |
      ((bytes[pos + 1] as number) << 8) |
      ((bytes[pos + 2] as number) << 16) |
      ((bytes[pos + 3] as number) << 24)) >>>
    0;
  if (length < 8) return { offset: pos, reason: `frame length ${length} is below 8` };
  if (length > left) {
    return {
      offset: pos,
      reason: `frame of ${length} bytes runs past the end of the file (${left} bytes left)`,
    };
  }
  const crcAt = pos + length - 4;
  const stored =
    ((bytes[crcAt] as number) |
      ((bytes[crcAt + 1] as number) << 8) |
      ((bytes[crcAt + 2] as number) << 16) |
      ((bytes[crcAt + 3] as number) << 24)) >>>
    0;
  if (crc32(pos, crcAt) !== stored) return { offset: pos, reason: 'checksum mismatch' };
  return length;
}

/** A scan that can stop between frames and go on later. */
class FrameScan {
  private readonly bytes: Uint8Array;
  private readonly crc32: (start: number, end: number) => number;
  private readonly ahead: CheckAhead | undefined;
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
    this.ahead = reader.usesFileText ? checkAheadOf(this.bytes) : undefined;
  }

  result(): ScanResult {
    return { frames: this.frames, end: this.pos, damage: this.damage };
  }

  /** Reads frames until the end, or until `stop` says so (asked every few frames). */
  run(stop: () => boolean): boolean {
    const ahead = this.ahead;
    if (ahead !== undefined && ahead.checked === undefined && !this.checkAll(ahead, stop)) {
      return false;
    }
    const { bytes, crc32, reader, visit } = this;
    // Frames up to `limit` are known to be valid when they were checked ahead.
    const checked = ahead?.checked;
    const limit = checked === undefined ? bytes.length : checked.end;
    let pos = this.pos;
    let sinceCheck = 0;
    try {
      while (pos < limit) {
        if (++sinceCheck === FRAMES_PER_CHECK) {
          sinceCheck = 0;
          if (stop()) return false;
        }
        let length: number;
        if (checked === undefined) {
          const frame = checkFrame(bytes, pos, crc32);
          if (typeof frame !== 'number') {
            this.damage = frame;
            break;
          }
          length = frame;
        } else {
          length =
            ((bytes[pos] as number) |
              ((bytes[pos + 1] as number) << 8) |
              ((bytes[pos + 2] as number) << 16) |
              ((bytes[pos + 3] as number) << 24)) >>>
            0;
        }
        try {
          reader.readFrame(bytes, pos, length, pos + length - 4, visit);
        } catch (error) {
          if (error instanceof StoreFormatError) throw error.locate(this.boxName, pos);
          throw error;
        }
        this.frames++;
        pos += length;
      }
      if (checked !== undefined && pos === limit) this.damage = checked.damage;
    } finally {
      this.pos = pos;
    }
    return true;
  }

  /** Checks every frame ahead of reading, masking the copy; then hands the reader its text. */
  private checkAll(ahead: CheckAhead, stop: () => boolean): boolean {
    const { bytes } = this;
    const { masked, crc32 } = ahead;
    let pos = ahead.pos;
    let sinceCheck = 0;
    let damage: TailDamage | undefined;
    while (pos < bytes.length) {
      if (++sinceCheck === FRAMES_PER_CHECK) {
        sinceCheck = 0;
        if (stop()) {
          ahead.pos = pos;
          return false;
        }
      }
      const frame = checkFrame(bytes, pos, crc32);
      if (typeof frame !== 'number') {
        damage = frame;
        break;
      }
      pos += frame;
      // The stored checksum lies outside the checked range.
      for (let k = pos - 4; k < pos; k++) if ((bytes[k] as number) >= 0x80) masked[k] = 0;
    }
    // Past the valid frames nothing is read; the text holds no byte of them.
    masked.fill(0, pos);
    ahead.pos = pos;
    ahead.checked = { end: pos, damage };
    this.reader.useFileText(bytes, maskedTextDecoder()?.(masked));
    return true;
  }
}

/** The check-ahead of a file where the checks can mask a copy of it, else undefined. */
function checkAheadOf(bytes: Uint8Array): CheckAhead | undefined {
  // Small files are not worth it (and their checksums take other tables).
  if (bytes.length < CHECK_AHEAD_FROM) return undefined;
  const masked = alignedCopy(bytes);
  const crc32 = crc32MaskingOver(bytes, masked);
  return crc32 === undefined ? undefined : { masked, crc32, pos: 0, checked: undefined };
}
