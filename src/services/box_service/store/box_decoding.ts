import { FrameReader } from './frame_reader';
import { scanFrames, type TailDamage } from './frame_scanner';
import { KeyIndex } from './key_index';
import type { TypeRegistry } from './type_registry';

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
}

/** Reads every frame of a box file with the JavaScript reader; errors in valid frames throw. */
export function decodeBoxInJs<T>(
  bytes: Uint8Array,
  registry: TypeRegistry,
  boxName: string,
): DecodedBox<T> {
  const index = new KeyIndex<T>();
  let superseded = 0;
  let liveFrames = 0;
  const scan = scanFrames(
    bytes,
    new FrameReader(registry),
    (key, value, deleted, offset, length) => {
      if (deleted) {
        if (index.unload(key)) {
          superseded++;
          liveFrames--;
        }
      } else if (index.load(key, value as T, offset, length)) {
        superseded++;
      } else {
        liveFrames++;
      }
    },
    boxName,
  );
  index.invalidateOrder();
  return { index, end: scan.end, damage: scan.damage, superseded, liveFrames };
}
