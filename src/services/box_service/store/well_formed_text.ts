/**
 * Lone surrogates: UTF-16 code units that are not half of a pair. They have no UTF-8 form, so the
 * store writes each as U+FFFD. These helpers stand in for `String.prototype.isWellFormed` and
 * `toWellFormed`, which phone engines may lack.
 */

const SURROGATE = /[\uD800-\uDFFF]/;
const REPLACEMENT = '\uFFFD';

/** Whether `text` holds no lone surrogate (and so reads back from a box file unchanged). */
export function isWellFormedText(text: string): boolean {
  // Most texts hold no surrogate at all; the regular expression finds that natively.
  if (!SURROGATE.test(text)) return true;
  return loneSurrogateAt(text, 0) === -1;
}

/** `text` with every lone surrogate replaced by U+FFFD: what the store reads back. */
export function toWellFormedText(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let result = '';
  let from = 0;
  for (let at = loneSurrogateAt(text, 0); at !== -1; at = loneSurrogateAt(text, from)) {
    result += text.slice(from, at) + REPLACEMENT;
    from = at + 1;
  }
  return result + text.slice(from);
}

/** Index of the first lone surrogate at or after `from`, or -1. */
function loneSurrogateAt(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff) {
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}
