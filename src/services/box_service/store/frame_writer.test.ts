/*
 * Compares frames from the writer, byte for byte, with values assembled here from the loop
 * encoder's output, for texts that recur as key and field.
 */
import { FrameWriter } from './frame_writer';
import { TypeRegistry } from './type_registry';
import { encodeWithLoop } from './utf8';

/** The tag-4 bytes of `text` as the module's own encoder writes them. */
function stringValue(text: string): number[] {
  // A UTF-16 code unit needs at most 3 UTF-8 bytes; a surrogate pair takes 4 for its two units.
  const body = new Uint8Array(text.length * 3);
  const n = encodeWithLoop(text, body, 0);
  return [4, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24, ...body.subarray(0, n)];
}

describe('frame writer repeated texts', () => {
  it.each([
    ['an ASCII key', 'a1b2c3d4e5f6a1b2c3d4e5f6'],
    ['a non-ASCII key', 'café-über-ключ'],
    ['a key with a lone surrogate', 'x\ud800y-long-enough'],
  ])('writes %s repeated as a field with the same bytes', (_label, text) => {
    // The first element is copied from the key's bytes; 'other' then replaces the remembered text,
    // so the third is encoded anew.
    const writer = new FrameWriter(new TypeRegistry());
    writer.writeFrame(text, [text, 'other', text]);
    const bytes = [...writer.bytes];
    const list = [
      10,
      3,
      0,
      0,
      0,
      ...stringValue(text),
      ...stringValue('other'),
      ...stringValue(text),
    ];
    const key = stringValue(text).slice(5);
    // length, key type 1, key length, key bytes, the list, the checksum
    expect(bytes.slice(4, 6 + key.length)).toEqual([1, key.length, ...key]);
    expect(bytes.slice(6 + key.length, bytes.length - 4)).toEqual(list);
  });

  it('copies a repeated text correctly after the buffer has grown', () => {
    const writer = new FrameWriter(new TypeRegistry());
    const id = 'k'.repeat(30);
    // Reserving 3 bytes per unit needs 36 + 5 + 15000 = 15041 bytes, so the 4096-byte buffer grows
    // to 32768.
    writer.writeFrame(id, 'v'.repeat(5000));
    writer.writeFrame('next', id);
    const bytes = [...writer.bytes];
    // The value's 35 bytes (tag, length, 30 letters) end right before the 4-byte checksum.
    const tail = bytes.slice(bytes.length - 4 - stringValue(id).length, bytes.length - 4);
    expect(tail).toEqual(stringValue(id));
  });
});
