/** Containers nested deeper than this are refused, so no later walk over a value can overflow. */
export const MAX_JSON_DEPTH = 512;

/** Integer tokens of up to this many digits always fit a double exactly. */
const SAFE_DIGITS = 15;

const BACKSLASH = 0x5c;

/**
 * Whether `text` needs the careful parser: it holds a real-number token or an integer token
 * that may not fit a double, or nests too deep. Otherwise the native parser reads it exactly as
 * the careful one would. Strings are skipped with `indexOf`, so only the few structural
 * characters between them are looked at one by one.
 */
export function needsCarefulParse(text: string): boolean {
  const length = text.length;
  let pos = 0;
  let depth = 0;
  while (pos < length) {
    const quote = text.indexOf('"', pos);
    const end = quote === -1 ? length : quote;
    let digits = 0;
    for (let i = pos; i < end; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x30 && c <= 0x39) {
        if (++digits > SAFE_DIGITS) return true;
        continue;
      }
      // Outside strings a full stop only occurs in a number; an exponent letter follows a digit.
      if (c === 0x2e) return true;
      if ((c === 0x65 || c === 0x45) && digits > 0) return true;
      digits = 0;
      if (c === 0x5b || c === 0x7b) {
        if (++depth > MAX_JSON_DEPTH) return true;
      } else if (c === 0x5d || c === 0x7d) {
        depth--;
      }
    }
    if (quote === -1) return false;
    let close = text.indexOf('"', quote + 1);
    while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
    // An unterminated string: the careful parser reports where.
    if (close === -1) return true;
    pos = close + 1;
  }
  return false;
}

/** A quote is escaped when an odd number of backslashes precede it. */
function isEscaped(text: string, quote: number): boolean {
  let count = 0;
  for (let i = quote - 1; i >= 0 && text.charCodeAt(i) === BACKSLASH; i--) count++;
  return count % 2 === 1;
}
