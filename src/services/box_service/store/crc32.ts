/**
 * CRC-32 as zlib computes it (reflected polynomial 0xEDB88320, initial value and final
 * exclusive-or 0xFFFFFFFF). Every frame is checked when a box opens, so this runs over the whole
 * file. Table-driven, several bytes per step: with 32-bit words read through an aligned view
 * (`crc32Over`) sixteen bytes take one step, which matters most where there is no JIT.
 */

const POLYNOMIAL = 0xedb88320;
const TABLE_COUNT = 16;

function makeTables(): Int32Array[] {
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  const tables = [first];
  for (let t = 1; t < TABLE_COUNT; t++) {
    const previous = tables[t - 1] as Int32Array;
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      const p = previous[n] as number;
      table[n] = (p >>> 8) ^ (first[p & 0xff] as number);
    }
    tables.push(table);
  }
  return tables;
}

// Indexing below uses `as number` freely: every index is masked to 0..255 or bounded by `end`.
const TABLES = makeTables();
const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = TABLES as [
  Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array,
  Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array,
]; // prettier-ignore

/**
 * For large buffers, tables that take twelve bits at a time: per 32-bit word of a 16-byte step,
 * its bits 0-11 and 12-23 in one look-up each and its top byte in the byte table (three look-ups
 * instead of four). A byte's share of the checksum is linear in its bits, so a 12-bit entry is
 * the exclusive-or of the byte tables' entries for its two parts. Made on first use (8 × 4,096).
 */
let twelveBitTables: Int32Array[] | undefined;

function makeTwelveBitTables(): Int32Array[] {
  const tables: Int32Array[] = [];
  for (let word = 0; word < 4; word++) {
    // The word's bytes sit at step positions 4·word .. 4·word+3, whose tables count down from T15.
    const first = TABLES[15 - 4 * word] as Int32Array;
    const second = TABLES[14 - 4 * word] as Int32Array;
    const third = TABLES[13 - 4 * word] as Int32Array;
    const low = new Int32Array(4096);
    const middle = new Int32Array(4096);
    for (let x = 0; x < 4096; x++) {
      low[x] = (first[x & 0xff] as number) ^ (second[(x >>> 8) & 0x0f] as number);
      middle[x] = (second[(x & 0x0f) << 4] as number) ^ (third[x >>> 4] as number);
    }
    tables.push(low, middle);
  }
  return tables;
}

/** From this size on, a buffer's checksums use the twelve-bit tables. */
const TWELVE_BIT_FROM = 256 * 1024;

/** Word reads give the bytes in file order only on little-endian machines. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** CRC-32 of `bytes[start..end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = -1;
  let i = start;
  const stop8 = end - 8;
  while (i <= stop8) {
    c ^=
      (bytes[i] as number) |
      ((bytes[i + 1] as number) << 8) |
      ((bytes[i + 2] as number) << 16) |
      ((bytes[i + 3] as number) << 24);
    c =
      (T7[c & 0xff] as number) ^
      (T6[(c >>> 8) & 0xff] as number) ^
      (T5[(c >>> 16) & 0xff] as number) ^
      (T4[c >>> 24] as number) ^
      (T3[bytes[i + 4] as number] as number) ^
      (T2[bytes[i + 5] as number] as number) ^
      (T1[bytes[i + 6] as number] as number) ^
      (T0[bytes[i + 7] as number] as number);
    i += 8;
  }
  while (i < end) {
    c = (T0[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
    i++;
  }
  return ~c >>> 0;
}

/**
 * A CRC-32 function for many ranges of one buffer (the frames of a box file): it reads aligned
 * 32-bit words through one view of the buffer, made once.
 */
export function crc32Over(bytes: Uint8Array): (start: number, end: number) => number {
  if (!LITTLE_ENDIAN) return (start, end) => crc32(bytes, start, end);
  const base = bytes.byteOffset;
  const words = new Int32Array(bytes.buffer, 0, Math.floor(bytes.buffer.byteLength / 4));
  if (bytes.length >= TWELVE_BIT_FROM) return twelveBitCrc32(bytes, words);
  return (start, end) => {
    // The tables as locals: on an interpreter an outer variable costs a scope lookup per use.
    // prettier-ignore
    const t0 = T0, t1 = T1, t2 = T2, t3 = T3, t4 = T4, t5 = T5, t6 = T6, t7 = T7,
      t8 = T8, t9 = T9, t10 = T10, t11 = T11, t12 = T12, t13 = T13, t14 = T14, t15 = T15;
    const view = words;
    let c = -1;
    let i = start;
    while (i < end && ((base + i) & 3) !== 0) {
      c = (t0[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
      i++;
    }
    // Here i is aligned (or at the end): whole 16-byte steps through the word view.
    let w = (base + i) >>> 2;
    const stop = i < end ? w + ((end - i) >>> 4) * 4 : w;
    while (w < stop) {
      c ^= view[w] as number;
      const d = view[w + 1] as number;
      const f = view[w + 2] as number;
      const g = view[w + 3] as number;
      c =
        (t15[c & 0xff] as number) ^
        (t14[(c >>> 8) & 0xff] as number) ^
        (t13[(c >>> 16) & 0xff] as number) ^
        (t12[c >>> 24] as number) ^
        (t11[d & 0xff] as number) ^
        (t10[(d >>> 8) & 0xff] as number) ^
        (t9[(d >>> 16) & 0xff] as number) ^
        (t8[d >>> 24] as number) ^
        (t7[f & 0xff] as number) ^
        (t6[(f >>> 8) & 0xff] as number) ^
        (t5[(f >>> 16) & 0xff] as number) ^
        (t4[f >>> 24] as number) ^
        (t3[g & 0xff] as number) ^
        (t2[(g >>> 8) & 0xff] as number) ^
        (t1[(g >>> 16) & 0xff] as number) ^
        (t0[g >>> 24] as number);
      w += 4;
    }
    if (i < end) i = w * 4 - base;
    while (i < end) {
      c = (t0[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
      i++;
    }
    return ~c >>> 0;
  };
}

/** `crc32Over` for a large buffer: the same checksums, with the twelve-bit tables. */
function twelveBitCrc32(
  bytes: Uint8Array,
  words: Int32Array,
): (start: number, end: number) => number {
  const base = bytes.byteOffset;
  const [a0, a1, b0, b1, e0, e1, h0, h1] = (twelveBitTables ??= makeTwelveBitTables()) as [
    Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array,
  ]; // prettier-ignore
  return (start, end) => {
    // prettier-ignore
    const p0 = a0, p1 = a1, q0 = b0, q1 = b1, r0 = e0, r1 = e1, s0 = h0, s1 = h1,
      t0 = T0, t4 = T4, t8 = T8, t12 = T12;
    const view = words;
    let c = -1;
    let i = start;
    while (i < end && ((base + i) & 3) !== 0) {
      c = (t0[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
      i++;
    }
    let w = (base + i) >>> 2;
    const stop = i < end ? w + ((end - i) >>> 4) * 4 : w;
    while (w < stop) {
      c ^= view[w] as number;
      const d = view[w + 1] as number;
      const f = view[w + 2] as number;
      const g = view[w + 3] as number;
      c =
        (p0[c & 0xfff] as number) ^
        (p1[(c >>> 12) & 0xfff] as number) ^
        (t12[c >>> 24] as number) ^
        (q0[d & 0xfff] as number) ^
        (q1[(d >>> 12) & 0xfff] as number) ^
        (t8[d >>> 24] as number) ^
        (r0[f & 0xfff] as number) ^
        (r1[(f >>> 12) & 0xfff] as number) ^
        (t4[f >>> 24] as number) ^
        (s0[g & 0xfff] as number) ^
        (s1[(g >>> 12) & 0xfff] as number) ^
        (t0[g >>> 24] as number);
      w += 4;
    }
    if (i < end) i = w * 4 - base;
    while (i < end) {
      c = (t0[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
      i++;
    }
    return ~c >>> 0;
  };
}

/**
 * The checksums of `twelveBitCrc32`, which also clear, in `masked`, every byte from 0x80 up of
 * the ranges they cover (`masked` holds a copy of `bytes`). The words are read for the checksum
 * anyway, so telling the bytes of the file's text (see file_text) costs a test per 16-byte step.
 * Undefined where this does not apply: a small buffer, a big-endian machine, or a copy that is
 * not at the buffer's word alignment.
 */
export function crc32MaskingOver(
  bytes: Uint8Array,
  masked: Uint8Array,
): ((start: number, end: number) => number) | undefined {
  const base = bytes.byteOffset;
  if (
    !LITTLE_ENDIAN ||
    bytes.length < TWELVE_BIT_FROM ||
    masked.length !== bytes.length ||
    ((masked.byteOffset - base) & 3) !== 0
  ) {
    return undefined;
  }
  const words = new Int32Array(bytes.buffer, 0, Math.floor(bytes.buffer.byteLength / 4));
  const out = new Int32Array(masked.buffer, 0, Math.floor(masked.buffer.byteLength / 4));
  // Word w of `bytes`' buffer is word w + shift of `masked`'s.
  const shift = (masked.byteOffset >>> 2) - (base >>> 2);
  const [a0, a1, b0, b1, e0, e1, h0, h1] = (twelveBitTables ??= makeTwelveBitTables()) as [
    Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array, Int32Array,
  ]; // prettier-ignore
  return (start, end) => {
    // prettier-ignore
    const p0 = a0, p1 = a1, q0 = b0, q1 = b1, r0 = e0, r1 = e1, s0 = h0, s1 = h1,
      t0 = T0, t4 = T4, t8 = T8, t12 = T12;
    const view = words;
    const into = out;
    const at = shift;
    const high = 0x80808080;
    let c = -1;
    let i = start;
    while (i < end && ((base + i) & 3) !== 0) {
      const b = bytes[i] as number;
      c = (t0[(c ^ b) & 0xff] as number) ^ (c >>> 8);
      if (b >= 0x80) masked[i] = 0;
      i++;
    }
    let w = (base + i) >>> 2;
    const stop = i < end ? w + ((end - i) >>> 4) * 4 : w;
    while (w < stop) {
      const a = view[w] as number;
      const d = view[w + 1] as number;
      const f = view[w + 2] as number;
      const g = view[w + 3] as number;
      if (((a | d | f | g) & high) !== 0) {
        // Each byte with its top bit set becomes 0, the others stay.
        into[w + at] = a & ~(((a & high) >>> 7) * 0xff);
        into[w + at + 1] = d & ~(((d & high) >>> 7) * 0xff);
        into[w + at + 2] = f & ~(((f & high) >>> 7) * 0xff);
        into[w + at + 3] = g & ~(((g & high) >>> 7) * 0xff);
      }
      c ^= a;
      c =
        (p0[c & 0xfff] as number) ^
        (p1[(c >>> 12) & 0xfff] as number) ^
        (t12[c >>> 24] as number) ^
        (q0[d & 0xfff] as number) ^
        (q1[(d >>> 12) & 0xfff] as number) ^
        (t8[d >>> 24] as number) ^
        (r0[f & 0xfff] as number) ^
        (r1[(f >>> 12) & 0xfff] as number) ^
        (t4[f >>> 24] as number) ^
        (s0[g & 0xfff] as number) ^
        (s1[(g >>> 12) & 0xfff] as number) ^
        (t0[g >>> 24] as number);
      w += 4;
    }
    if (i < end) i = w * 4 - base;
    while (i < end) {
      const b = bytes[i] as number;
      c = (t0[(c ^ b) & 0xff] as number) ^ (c >>> 8);
      if (b >= 0x80) masked[i] = 0;
      i++;
    }
    return ~c >>> 0;
  };
}
