import { fitText, layoutLines, type MeasureLine } from './fit_text';

/** Every character is half the font size wide. */
const halfEm: MeasureLine = (line, fontSize) => line.length * fontSize * 0.5;

describe('fitText', () => {
  const box = {
    width: 300,
    height: 200,
    maxFontSize: 30,
    minFontSize: 12,
    lineHeight: 1.3,
    measure: halfEm,
  };

  it.each([
    ['a short question keeps the largest size', 'Hi?', 30, 1],
    // 60 characters: at 30 each line holds 20 characters, 3 lines of 39 high fit 200.
    [
      'a sentence wraps at the largest size while the lines fit',
      'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk llll',
      30,
      3,
    ],
    // 40 words: six to a line at 20 gives 7 lines, 182 high; at 21 five to a line overflow.
    [
      'a long question shrinks until it fits',
      Array.from({ length: 40 }, () => 'abcd').join(' '),
      20,
      7,
    ],
  ])('%s', (_name, text, fontSize, lines) => {
    const fitted = fitText({ ...box, text });
    expect(fitted).toMatchObject({ fontSize, fits: true });
    expect(fitted.lines).toHaveLength(lines);
    expect(fitted.lines.join(' ')).toBe(text);
  });

  it('stops at the smallest size and says the text overflows', () => {
    const fitted = fitText({ ...box, text: 'x'.repeat(2000) });
    expect(fitted).toMatchObject({ fontSize: 12, fits: false });
  });

  it('keeps the line breaks of the text, and without wrapping breaks nowhere else', () => {
    expect(layoutLines('one two\nthree', 1000, 10, halfEm)).toEqual(['one two', 'three']);
    expect(layoutLines('one two three', 10, 10, halfEm, false)).toEqual(['one two three']);
  });
});
