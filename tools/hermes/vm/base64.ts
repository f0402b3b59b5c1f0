/**
 * Base64 for carrying bytes in and out of the VM as text. Written out here because the VM and
 * Node share this code and neither `Buffer` nor `atob` is on both.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Indexed by character code, with -1 for characters outside the alphabet: 'A' (65) gives 0, '/'
 * (47) gives 63.
 */
const VALUES = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  return values;
})();

/**
 * Three bytes become four characters, with '=' for absent bytes: [1, 2] gives n = 0x010200, the
 * values 0, 16 and 8, and so "AQI=".
 */
export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = i + 1 < bytes.length ? (bytes[i + 1] as number) : 0;
    const c = i + 2 < bytes.length ? (bytes[i + 2] as number) : 0;
    const n = (a << 16) | (b << 8) | c;
    chunk += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]!;
    chunk += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    chunk += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

export class Base64Error extends Error {
  override readonly name = 'Base64Error';
}

export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  // One character left over carries six bits, too few for a byte.
  if (clean.length % 4 === 1) throw new Base64Error('Base64 text of impossible length');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let out = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const value = code < 128 ? (VALUES[code] as number) : -1;
    if (value < 0) throw new Base64Error(`Not a base64 character at ${i}`);
    // Old bits are never cleared; they shift out at the top, and the mask below takes just the
    // next eight. At most 12 bits are pending at once.
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[out++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}
