/*
 * Pins the byte layout of frames and tagged values from both sides: written values are compared
 * with hand-made hex, and hand-made hex is read, so the same mistake in writer and reader can't
 * hide behind a round trip. scanFrames then walks whole files, where bad content under a valid
 * checksum throws with the frame's offset, while a broken length or checksum ends the scan and is
 * returned as damage. encode and decode make a new writer or reader for each call, so no state
 * passes between cases.
 */
import { crc32, crc32Over } from './crc32';
import { fixtureRegistry, fromHex, rawFrame } from './testing/raw_frames';
import {
  InvalidKeyTypeError,
  MalformedUtf8Error,
  NestingTooDeepError,
  NotEnoughBytesError,
  StoreFormatError,
  UnknownTagError,
  UnknownTypeError,
} from './errors';
import { FrameReader } from './frame_reader';
import { scanFrames } from './frame_scanner';
import { DELETION, FrameWriter } from './frame_writer';
import { Note, Point, Slide } from './testing/fixture_records';
import type { BoxKey } from './types';
import { decodeUtf8, encodeUtf8Into, encodeWithLoop } from './utf8';
import { createTextDecoding, MalformedTextError } from '@/core/text/text_decoding';

/** The decoder that serves where the runtime has no usable TextDecoder. */
const decodeWithoutPlatform = createTextDecoding(undefined).utf8;

const registry = fixtureRegistry;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** The tagged-value bytes `write(value)` produces. */
function encode(value: unknown, write?: (w: FrameWriter) => void): Uint8Array {
  const writer = new FrameWriter(registry());
  // The callback reaches methods that write does not stand for, such as the typed lists; value is
  // then ignored.
  if (write) write(writer);
  else writer.write(value);
  return writer.bytes.slice();
}

function decode(bytes: Uint8Array): unknown {
  const reader = new FrameReader(registry());
  reader.reset(bytes, 0, bytes.length);
  return reader.read();
}

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the zlib checksum', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees between the eight-byte steps and the byte loop at every length and offset', () => {
    const bytes = new Uint8Array(64).map((_, i) => (i * 37 + 11) & 0xff);
    // A bit-at-a-time CRC with the reflected polynomial, slow but calling nothing from the code
    // under test.
    const byteWise = (start: number, end: number) => {
      let c = 0xffffffff;
      for (let i = start; i < end; i++) {
        c ^= bytes[i] as number;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      // Bitwise operators give signed 32-bit numbers, so without >>> 0 a checksum such as
      // 0xe8b7be43 would come out negative.
      return (c ^ 0xffffffff) >>> 0;
    };
    // Starts 0 to 8 cover each position within an eight-byte step, and end equal to start covers
    // the empty range.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc32(bytes, start, end)).toBe(byteWise(start, end));
      }
    }
  });

  it('agrees through the word view of a buffer, at any alignment of the view', () => {
    const backing = new Uint8Array(96).map((_, i) => (i * 91 + 7) & 0xff);
    for (let shift = 0; shift < 4; shift++) {
      // subarray shares the buffer, so shift becomes the view's byteOffset and 1 to 3 move it off
      // the 32-bit word grid; slice would start again at 0.
      const bytes = backing.subarray(shift, shift + 80);
      const over = crc32Over(bytes);
      for (let start = 0; start < 20; start++) {
        for (let end = start; end <= bytes.length; end++) {
          expect(over(start, end)).toBe(crc32(bytes, start, end));
        }
      }
    }
  });
});

describe('frame writer', () => {
  it('writes the worked example slide frame byte for byte, and reads it back', () => {
    const slide = Object.assign(new Slide(), { id: 'a', position: 2, status: true });
    const writer = new FrameWriter(registry());
    writer.writeFrame('a', slide);
    // 23000000 is the frame's length, 35 bytes with itself and the checksum; 01 01 61 is a text
    // key of one byte; 29 is the record's tag and 04 its field count. Each field is its number and
    // a tagged value: 00 the text a, 01 null, 02 the double 2.0, 03 true. The last four bytes are
    // the checksum.
    const expected = '23000000010161290400040100000061010002010000000000000040030301 39f3db90';
    expect(hex(writer.bytes)).toBe(expected.replace(/\s+/g, ''));

    const read: [BoxKey, unknown][] = [];
    scanFrames(writer.bytes, new FrameReader(registry()), (key, value) => read.push([key, value]));
    expect(read).toEqual([
      ['a', Object.assign(new Slide(), { id: 'a', position: 2, status: true })],
    ]);
  });

  it('stores the integer 5 as tag 1 and the double 5.0', () => {
    // 5 is 1.25 times 4, so its double is 0x4014000000000000, stored low byte first.
    expect(hex(encode(5))).toBe('01' + '0000000000001440');
  });

  // Lengths and counts take four bytes, low byte first, and a text's length counts UTF-8 bytes: hé
  // takes 3. Null and undefined share a tag, so undefined does not survive a round trip, and a
  // plain object is written like a Map with text keys.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['undefined', undefined, '00'],
    ['an integer', -3, '01' + '00000000000008c0'],
    ['a real number', 0.5, '02' + '000000000000e03f'],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['a text', 'hé', '04' + '03000000' + '68c3a9'],
    ['a byte array', new Uint8Array([1, 2]), '05' + '02000000' + '0102'],
    ['an array of integers', [1], '0a' + '01000000' + '01' + '000000000000f03f'],
    ['an array with null', ['x', null], '0a' + '02000000' + '04' + '01000000' + '78' + '00'],
    ['a map', new Map([['k', true]]), '0b' + '01000000' + '04' + '01000000' + '6b' + '0301'],
    ['a plain object', { k: false }, '0b' + '01000000' + '04' + '01000000' + '6b' + '0300'],
    [
      'a record',
      Object.assign(new Point(), { x: 1 }),
      '22' + '02' + '00' + '01' + '000000000000f03f' + '01' + '00',
    ],
  ])('writes %s with its tag', (_name, value, expected) => {
    expect(hex(encode(value))).toBe(expected);
  });

  // Tags 6 to 9 give the kind once for the whole list, so elements carry no tags of their own.
  // That leaves no way to mark a null, so a list holding one falls back to tag 10, where each
  // element has its tag.
  it.each<[string, (w: FrameWriter) => void, string]>([
    ['integers as tag 6', (w) => w.writeIntListValue([2]), '06' + '01000000' + '0000000000000040'],
    ['reals as tag 7', (w) => w.writeRealListValue([0.5]), '07' + '01000000' + '000000000000e03f'],
    ['flags as tag 8', (w) => w.writeBoolListValue([true, false]), '08' + '02000000' + '0100'],
    [
      'texts as tag 9',
      (w) => w.writeStringListValue(['ab']),
      '09' + '01000000' + '02000000' + '6162',
    ],
    [
      'a typed list with null as tag 10',
      (w) => w.writeIntListValue([null]),
      '0a' + '01000000' + '00',
    ],
    ['an absent list as tag 0', (w) => w.writeStringListValue(undefined), '00'],
  ])('writes typed lists: %s', (_name, write, expected) => {
    expect(hex(encode(undefined, write))).toBe(expected);
  });

  it('refuses a value with no encoding', () => {
    // Unlike the plain object above, an instance of an unregistered class must not be written as a
    // map, which would lose its class without an error.
    class Unregistered {}
    expect(() => encode(new Unregistered())).toThrow(UnknownTypeError);
    expect(() => encode(() => 1)).toThrow(UnknownTypeError);
    expect(() => encode(10n)).toThrow(UnknownTypeError);
  });

  it('grows its buffer for a batch larger than the first 4096 bytes', () => {
    const writer = new FrameWriter(registry());
    const long = 'x'.repeat(3000);
    const frames = [0, 1, 2, 3].map((i) => writer.writeFrame(i, long));
    // Each frame takes 3018 bytes: length 4, key type 1, integer key 4, tag 1, text length 4, text
    // 3000, checksum 4. The second one crosses byte 4096, so reading all four back shows that
    // growing kept what was already written.
    expect(frames.map((f) => f.start)).toEqual([0, 3018, 6036, 9054]);
    const keys: BoxKey[] = [];
    const result = scanFrames(writer.bytes, new FrameReader(registry()), (key, value) => {
      expect(value).toBe(long);
      keys.push(key);
    });
    expect(result).toEqual({ frames: 4, end: 12072, damage: undefined });
    expect(keys).toEqual([0, 1, 2, 3]);
  });

  it('writes a deletion frame as the key followed directly by the checksum', () => {
    const writer = new FrameWriter(registry());
    writer.writeFrame(7, DELETION);
    // 0d is 13: length 4, key type 1, key 4, checksum 4. The missing tag tells a deletion from a
    // stored null, whose tag 00 makes the frame one byte longer.
    expect(hex(writer.bytes.subarray(0, 9))).toBe('0d000000' + '00' + '07000000');
    const seen: unknown[] = [];
    scanFrames(writer.bytes, new FrameReader(registry()), (key, value, deleted) =>
      seen.push([key, value, deleted]),
    );
    expect(seen).toEqual([[7, undefined, true]]);
  });
});

describe('frame reader', () => {
  it('reads back what the writer wrote', () => {
    const values: unknown[] = [
      null,
      0,
      -1.25,
      'ünïcødé 😀',
      '',
      true,
      new Uint8Array([0, 255]),
      [1, 'two', [3.5, null], new Map<unknown, unknown>([[1, 'one']])],
      Object.assign(new Note(), { id: 'n', title: 't', count: 3, done: false, tags: ['a', 1] }),
    ];
    for (const value of values) expect(decode(encode(value))).toEqual(value);
  });

  it('truncates a tag-1 double toward zero', () => {
    expect(decode(fromHex('01' + '9a99999999990540'))).toBe(2); // 2.7
    // Rounding down would give -3 here, so the negative case tells truncation from flooring.
    expect(decode(fromHex('01' + '9a999999999905c0'))).toBe(-2); // -2.7
    expect(decode(fromHex('06' + '02000000' + '9a99999999990540' + '0000000000001440'))).toEqual([
      2, 5,
    ]);
  });

  it('reads any non-zero flag byte as true', () => {
    expect(decode(fromHex('0302'))).toBe(true);
    expect(decode(fromHex('08' + '02000000' + '00ff'))).toEqual([false, true]);
  });

  const padding = '61'.repeat(70);
  // eda080 would be U+D800, c0af a two-byte form of the slash, e08080 a three-byte form of U+0000
  // and f4908080 U+110000. e282 is the start of €; with padding after it, a letter stands where
  // the last continuation byte belongs.
  it.each([
    ['a surrogate', 'eda080'],
    ['an overlong form', 'c0af'],
    ['an overlong three-byte form', 'e08080'],
    ['a truncated sequence', 'e282'],
    ['a stray continuation byte', '80'],
    ['a code point above U+10FFFF', 'f4908080'],
    ['an invalid lead byte', 'ff'],
  ])('refuses %s in short and long texts, with and without the platform decoder', (_name, bad) => {
    // The 70 ASCII letters put the bad bytes at either end of a longer text, so a fast path for
    // ASCII can't pass over them.
    for (const text of [bad, padding + bad, bad + padding]) {
      const bytes = fromHex(text);
      expect(() => decodeUtf8(bytes, 0, bytes.length)).toThrow(MalformedUtf8Error);
      expect(() => decodeWithoutPlatform(bytes, 0, bytes.length)).toThrow(MalformedTextError);
    }
  });

  it('encodes as the platform does, with the loop as well, lone surrogates as U+FFFD', () => {
    const samples = [
      '',
      'abc',
      'héllo wörld',
      '😀 and 中文 text',
      'lone \ud800 high',
      'lone \udc00 low',
      '\ud83d',
    ];
    for (const text of samples) {
      const expected = new TextEncoder().encode(text);
      for (const encode of [encodeUtf8Into, encodeWithLoop]) {
        // One UTF-16 unit needs at most three bytes (a surrogate pair takes four for its two
        // units); the extra two are skipped at the front to test the offset.
        const target = new Uint8Array(text.length * 3 + 2);
        const n = encode(text, target, 2);
        expect(target.subarray(2, 2 + n)).toEqual(expected);
      }
    }
  });

  it('decodes what the platform decodes, without it as well', () => {
    const samples = ['', 'a', 'héllo', '€uro', '😀 smile', 'ǅ'.repeat(50), 'x'.repeat(5000) + '中'];
    for (const text of samples) {
      const bytes = new TextEncoder().encode(text);
      expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
      expect(decodeWithoutPlatform(bytes, 0, bytes.length)).toBe(text);
    }
  });

  // The bytes are hex, so 12 is tag 18 and 10 is tag 16. The count ffffffff announces 4294967295
  // elements with one byte left, the short record promises two fields and holds one, and the long
  // text's length 0x40 is 63 letters and one bad byte.
  it.each([
    ['reserved tag 12', '0c', UnknownTagError],
    ['reserved tag 16', '10' + '0000000000000000', UnknownTagError],
    ['reserved tag 17', '11', UnknownTagError],
    ['reserved tag 18', '12', UnknownTagError],
    ['unknown tag 13', '0d', UnknownTagError],
    ['unknown tag 31', '1f', UnknownTagError],
    ['an unregistered record type', '2a00', UnknownTypeError],
    ['a text past the end', '04' + '05000000' + '6162', NotEnoughBytesError],
    ['a double past the end', '02' + '000000', NotEnoughBytesError],
    ['a list count past the end', '0a' + 'ffffffff' + '00', NotEnoughBytesError],
    ['a record body that stops early', '22' + '02' + '00' + '00', NotEnoughBytesError],
    ['a field of the wrong kind', '21' + '01' + '00' + '0300', StoreFormatError],
    ['an overlong UTF-8 form', '04' + '02000000' + 'c0af', MalformedUtf8Error],
    ['a UTF-8 surrogate', '04' + '03000000' + 'eda080', MalformedUtf8Error],
    ['a truncated UTF-8 sequence', '04' + '02000000' + 'e282', MalformedUtf8Error],
    ['a stray continuation byte', '04' + '01000000' + '80', MalformedUtf8Error],
    ['a code point above U+10FFFF', '04' + '04000000' + 'f4908080', MalformedUtf8Error],
    ['long malformed UTF-8', '04' + '40000000' + '61'.repeat(63) + 'ff', MalformedUtf8Error],
  ])('refuses %s with a typed error', (_name, bytes, errorType) => {
    expect(() => decode(fromHex(bytes))).toThrow(errorType);
  });

  it('refuses values nested too deep instead of overflowing the stack', () => {
    // Each level is a list whose one element is the next level, 5000 deep around a null. A stack
    // overflow would be a RangeError and fail the test.
    const bytes = fromHex(('0a' + '01000000').repeat(5000) + '00');
    expect(() => decode(bytes)).toThrow(NestingTooDeepError);
  });
});

describe('frame scanner', () => {
  const valid = () => {
    const writer = new FrameWriter(registry());
    writer.writeFrame('k', 'v');
    return writer.bytes.slice();
  };

  // rawFrame wraps each body in a matching length and checksum, so the scan gets as far as the key
  // and value. The empty body gives the smallest frame, 8 bytes.
  it.each([
    ['a key type of 2', '02' + '00000000', InvalidKeyTypeError],
    ['a text key past the frame', '01' + '05' + '6162', NotEnoughBytesError],
    ['an integer key past the frame', '00' + '0102', NotEnoughBytesError],
    ['no key at all', '', NotEnoughBytesError],
    ['a text key of bad UTF-8', '01' + '01' + 'ff', MalformedUtf8Error],
    [
      'a value past the frame',
      '01' + '01' + '61' + '04' + '09000000' + '6162',
      NotEnoughBytesError,
    ],
  ])('fails on %s inside a valid frame, naming its offset', (_name, body, errorType) => {
    // The good frame in front takes 17 bytes, so an offset counted from the bad frame itself would
    // not pass.
    const bytes = new Uint8Array([...valid(), ...rawFrame(fromHex(body))]);
    let error: unknown;
    try {
      scanFrames(bytes, new FrameReader(registry()), () => undefined, 'notes');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(errorType);
    expect((error as StoreFormatError).frameOffset).toBe(valid().length);
    expect((error as Error).message).toContain(`offset ${valid().length} of box "notes"`);
  });

  it('skips bytes between the end of the value and the checksum', () => {
    // The value ends after 0301. The four bytes deadbeef are covered by the checksum but belong to
    // no value, and they must not count as damage.
    const frame = rawFrame(fromHex('01' + '01' + '61' + '0301' + 'deadbeef'));
    const seen: unknown[] = [];
    const result = scanFrames(frame, new FrameReader(registry()), (key, value) =>
      seen.push([key, value]),
    );
    expect(seen).toEqual([['a', true]]);
    expect(result.damage).toBeUndefined();
  });

  // Damage is returned, not thrown. A length of 7 can't hold even the length field and the
  // checksum, and the cut copy announces 17 bytes where 16 are left.
  it.each([
    [
      'three stray bytes',
      (f: Uint8Array) => new Uint8Array([...f, 1, 2, 3]),
      'incomplete frame length',
    ],
    ['a length below 8', (f: Uint8Array) => new Uint8Array([...f, 7, 0, 0, 0]), 'below 8'],
    [
      'a frame running past the end',
      (f: Uint8Array) => new Uint8Array([...f, ...f.subarray(0, -1)]),
      'runs past',
    ],
    [
      'a wrong checksum',
      (f: Uint8Array) => {
        const copy = new Uint8Array([...f, ...f]);
        // Flips one bit of the stored checksum and leaves the length right, so the length checks
        // pass and the comparison has to catch it.
        copy[copy.length - 1] = (copy[copy.length - 1] as number) ^ 1;
        return copy;
      },
      'checksum',
    ],
  ])('stops at %s after the valid frames', (_name, damage, reason) => {
    const frame = valid();
    const result = scanFrames(damage(frame), new FrameReader(registry()), () => undefined);
    expect(result.frames).toBe(1);
    // The end and the damage offset both name the start of the first bad frame, here 17, so
    // everything before it is whole frames.
    expect(result.end).toBe(frame.length);
    expect(result.damage?.offset).toBe(frame.length);
    expect(result.damage?.reason).toContain(reason);
  });
});
