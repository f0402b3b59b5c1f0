/*
 * Tests the module's own surrogate handling twice: on hand-picked texts with known repairs, then
 * against the engine's toWellFormed on generated sequences.
 */
import { isWellFormedText, toWellFormedText } from './well_formed_text';

describe('well-formed texts without the engine built-ins', () => {
  // In the row with two high halves before a low one, the first is lone and the second pairs up,
  // so the scan must resume right after the replaced unit.
  it.each([
    ['', ''],
    ['plain', 'plain'],
    ['a pair 😀', 'a pair 😀'],
    ['\ud800', '\ufffd'],
    ['\udc00', '\ufffd'],
    ['x\ud83d', 'x\ufffd'],
    ['\ude00\ud83d', '\ufffd\ufffd'],
    ['\ud83d\ud83d\ude00', '\ufffd😀'],
    ['😀\udc00😀', '😀\ufffd😀'],
  ])('%j reads back as %j', (text, repaired) => {
    expect(toWellFormedText(text)).toBe(repaired);
    expect(isWellFormedText(text)).toBe(text === repaired);
  });

  // Node's engine has the built-ins; phone engines may not, which is why the module has its own.
  it('agrees with String.prototype.toWellFormed on random code unit sequences', () => {
    const builtIn = String.prototype as { toWellFormed?: () => string };
    if (typeof builtIn.toWellFormed !== 'function') {
      throw new Error('this Node has no String.prototype.toWellFormed to compare with');
    }
    let seed = 7;
    const unit = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // One plain letter, two high halves and one low half make pairs, reversed pairs and lone
      // halves all likely. The fixed seed repeats the same texts on each run.
      const pick = seed % 4;
      return pick === 0 ? 0x61 : pick === 1 ? 0xd83d : pick === 2 ? 0xde00 : 0xdbff;
    };
    for (let i = 0; i < 2000; i++) {
      // Lengths run from 0 to 8, so the empty text is covered too.
      const text = String.fromCharCode(...Array.from({ length: i % 9 }, unit));
      const expected = (text as unknown as { toWellFormed(): string }).toWellFormed();
      expect(toWellFormedText(text)).toBe(expected);
      expect(isWellFormedText(text)).toBe(expected === text);
    }
  });
});
