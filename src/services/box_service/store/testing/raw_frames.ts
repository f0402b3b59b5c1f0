/*
 * Builds byte input for the store's tests. Hex text can be wrapped as a hand-made frame and frames
 * joined end to end, while encodeFrames sends entries through FrameWriter with the fixture
 * encodings registered.
 */
import { crc32 } from '../crc32';
import { DELETION, FrameWriter } from '../frame_writer';
import { TypeRegistry } from '../type_registry';
import type { BoxKey } from '../types';
import { fixtureAdapters } from './fixture_records';

/**
 * Buffer stops silently at the first pair that is not hex, so a typo shortens the result instead
 * of throwing.
 */
export const fromHex = (text: string): Uint8Array =>
  new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

/** A frame around `body` (key and value bytes) with a correct length and checksum. */
export function rawFrame(body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // The checksum covers the length field and the body, so both must be set first: a 3-byte body
  // gives an 11-byte frame whose CRC over bytes 0 to 6 sits at offset 7.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

export function fixtureRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  for (const adapter of fixtureAdapters()) registry.register(adapter);
  return registry;
}

/** The frames of `entries` as the store writes them (`undefined` values are deletions). */
export function encodeFrames(entries: readonly [BoxKey, unknown][]): Uint8Array {
  const writer = new FrameWriter(fixtureRegistry());
  for (const [key, value] of entries)
    writer.writeFrame(key, value === undefined ? DELETION : value);
  return writer.bytes.slice();
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
