/*
 * Checks the table-driven checksums against a slow bit-by-bit reference, over pseudo-random
 * buffers that are the same on every run. Buffer sizes lie on both sides of the 256 KiB threshold,
 * and offsets shift the data off the word grid, so the byte-wise head, the 16-byte steps and the
 * byte-wise tail all take part. The masking variant must also leave the right bytes in its copy.
 */
import { crc32, crc32MaskingOver, crc32Over } from './crc32';
import { alignedCopy } from './file_text';

/** The checksum bit by bit, as the polynomial defines it. */
function bitwiseCrc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) {
    c ^= bytes[i] as number;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The exclusive-ors leave a signed 32-bit number; `>>> 0` makes it unsigned, as `crc32` returns
  // it.
  return (c ^ 0xffffffff) >>> 0;
}

function randomBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let h = seed >>> 0;
  for (let i = 0; i < length; i++) {
    h = (Math.imul(h, 1103515245) + 12345) >>> 0;
    bytes[i] = h >>> 24;
  }
  return bytes;
}

describe('checksums over many ranges of one buffer', () => {
  // Large buffers take the twelve-bit tables; ranges start and end off the word grid.
  it.each<[string, number, number]>([
    ['a small buffer', 4096, 0],
    ['a large buffer', 300 * 1024, 0],
    ['a large buffer seen from an odd offset', 300 * 1024, 3],
  ])('%s: every range as the polynomial gives it', (_label, length, offset) => {
    const backing = randomBytes(length + offset, length);
    const bytes = backing.subarray(offset);
    const over = crc32Over(bytes);
    // With offset 0, the range 5..652 takes three single bytes up to 8, forty 16-byte steps up to
    // 648, then four single bytes. The empty range must give 0.
    const ranges: [number, number][] = [
      [0, bytes.length],
      [1, 18],
      [5, 5 + 16 * 40 + 7],
      [bytes.length - 33, bytes.length],
      [1000, 1003],
      [2048, 2048],
    ];
    for (const [start, end] of ranges) {
      const expected = bitwiseCrc32(bytes, start, end);
      expect([start, end, over(start, end)]).toEqual([start, end, expected]);
      expect(crc32(bytes, start, end)).toBe(expected);
    }
  });
});

describe('checksums that mask a copy as they go', () => {
  it.each([0, 1, 2, 3])(
    'from offset %i: the same checksums, and in the ranges covered exactly the bytes from 0x80 up made 0',
    (offset) => {
      const bytes = randomBytes(300 * 1024 + offset, 7 + offset).subarray(offset);
      const masked = alignedCopy(bytes);
      const over = crc32MaskingOver(bytes, masked);
      expect(over).toBeDefined();
      // The gap before 100,000 and the last nine bytes stay uncovered, so masking outside a range
      // would show up.
      const ranges: [number, number][] = [
        [0, 3],
        [3, 40],
        [40, 41],
        [41, 41 + 16 * 300 + 5],
        [100_000, bytes.length - 9],
      ];
      for (const [start, end] of ranges) {
        expect([start, end, over?.(start, end)]).toEqual([
          start,
          end,
          bitwiseCrc32(bytes, start, end),
        ]);
      }
      const covered = (i: number) => ranges.some(([start, end]) => i >= start && i < end);
      const wrong: number[] = [];
      for (let i = 0; i < bytes.length; i++) {
        const byte = bytes[i] as number;
        const expected = covered(i) && byte >= 0x80 ? 0 : byte;
        if (masked[i] !== expected) wrong.push(i);
      }
      expect(wrong).toEqual([]);
    },
  );

  it('is not offered where a copy is at another word alignment, or the buffer is small', () => {
    const bytes = randomBytes(300 * 1024 + 1, 3);
    // `slice` copies into a new buffer at offset 0 while `subarray(1)` stays at offset 1, so their
    // words cannot line up.
    expect(crc32MaskingOver(bytes.subarray(1), bytes.slice(1))).toBeUndefined();
    const small = randomBytes(4096, 3);
    expect(crc32MaskingOver(small, alignedCopy(small))).toBeUndefined();
  });
});
