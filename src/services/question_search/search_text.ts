/**
 * Text as search compares it: case, accents and typographic variants folded away, cut into words.
 * Questions and queries go through the same folding, so "Cafe" finds "café" and "STRASSE" finds
 * "Straße".
 */

/** Letters that carry no combining mark to strip but are written out by people who lack them. */
const LETTER_FOLDS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};

const FOLDED_LETTERS = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'gu');
const COMBINING_MARKS = /\p{M}/gu;
/** An apostrophe inside a word joins it ("don't" is one word, found by "dont" as well). */
const INNER_APOSTROPHE = /(?<=[\p{L}\p{N}])['’‘ʼ](?=[\p{L}\p{N}])/gu;
const WORD_BREAKS = /[^\p{L}\p{N}]+/u;

/** Lower case, compatibility forms and combining marks removed, special letters written out. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(FOLDED_LETTERS, (letter) => LETTER_FOLDS[letter] ?? letter);
}

/** The folded words of a text, in order, punctuation dropped. */
export function searchWords(text: string): string[] {
  return foldText(text)
    .replace(INNER_APOSTROPHE, '')
    .split(WORD_BREAKS)
    .filter((word) => word !== '');
}
