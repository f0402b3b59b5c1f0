import { FrameReader } from './frame_reader';
import {
  scanFrames,
  scanFramesInSlices,
  type FrameVisitor,
  type TailDamage,
} from './frame_scanner';
import { KeyIndex } from './key_index';
import type { TypeRegistry } from './type_registry';
import type { WorkSlices } from './work_slices';

/** A box file read into an index, and where its readable part ends. */
export interface DecodedBox<T> {
  readonly index: KeyIndex<T>;
  /** Offset just past the last valid frame. */
  readonly end: number;
  /** Present when bytes after `end` do not form a valid frame. */
  readonly damage: TailDamage | undefined;
  /** Frames that a later frame of the same key superseded. */
  readonly superseded: number;
  /** Keys with a live frame. */
  readonly liveFrames: number;
  /**
   * Where the decoder knows it: every live value's prototype is one of these (the decoder gave
   * it to them), so checking the box's kind once per prototype stands for checking each value.
   */
  readonly valuePrototypes?: readonly object[];
}

/** Builds the index frame by frame, counting superseded and live frames. */
class IndexBuilder<T> {
  readonly index = new KeyIndex<T>();
  superseded = 0;
  liveFrames = 0;

  readonly visit: FrameVisitor = (key, value, deleted, offset, length) => {
    if (deleted) {
      if (this.index.unload(key)) {
        this.superseded++;
        this.liveFrames--;
      }
    } else if (this.index.load(key, value as T, offset, length)) {
      this.superseded++;
    } else {
      this.liveFrames++;
    }
  };

  finish(scan: { end: number; damage: TailDamage | undefined }): DecodedBox<T> {
    this.index.invalidateOrder();
    const { index, superseded, liveFrames } = this;
    return { index, end: scan.end, damage: scan.damage, superseded, liveFrames };
  }
}

/** Reads every frame of a box file with the JavaScript reader; errors in valid frames throw. */
export function decodeBoxInJs<T>(
  bytes: Uint8Array,
  registry: TypeRegistry,
  boxName: string,
): DecodedBox<T> {
  const builder = new IndexBuilder<T>();
  return builder.finish(scanFrames(bytes, new FrameReader(registry), builder.visit, boxName));
}

/** `decodeBoxInJs` in slices that yield to the host in between; the same outcome. */
export async function decodeBoxInJsSlices<T>(
  bytes: Uint8Array,
  registry: TypeRegistry,
  boxName: string,
  slices: WorkSlices,
): Promise<DecodedBox<T>> {
  const builder = new IndexBuilder<T>();
  const reader = new FrameReader(registry);
  return builder.finish(await scanFramesInSlices(bytes, reader, builder.visit, boxName, slices));
}
