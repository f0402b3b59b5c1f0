/** The share targets that "share_product" reports, in the order they are looked for. */
export const SHARE_TARGETS: readonly string[] = ['instagram', 'facebook', 'twitter'];

/** The "platform" value when the share sheet's answer names no known target. */
export const SHARE_TARGET_NOT_SET = '(not set)';

const WORD_CHARACTER = /[\p{L}\p{N}_]/u;

function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && WORD_CHARACTER.test(character);
}

/** The whole character (code point) that ends just before `index`. */
function characterBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const start = index >= 2 && /[\uDC00-\uDFFF]/.test(text[index - 1] ?? '') ? index - 2 : index - 1;
  return String.fromCodePoint(text.codePointAt(start) ?? 0);
}

/** The whole character (code point) that starts at `index`. */
function characterAt(text: string, index: number): string | undefined {
  const codePoint = text.codePointAt(index);
  return codePoint === undefined ? undefined : String.fromCodePoint(codePoint);
}

/** Whether `word` stands in `text` on its own, not joined to a letter, digit or underscore. */
function containsWholeWord(text: string, word: string): boolean {
  let from = text.indexOf(word);
  while (from !== -1) {
    const before = characterBefore(text, from);
    const after = characterAt(text, from + word.length);
    if (!isWordCharacter(before) && !isWordCharacter(after)) return true;
    from = text.indexOf(word, from + 1);
  }
  return false;
}

/**
 * The share target named in the share sheet's answer: the first of `targets`, in their order, that
 * occurs in it as a whole word in any case; "(not set)" when none does or the answer is empty.
 */
export function shareTargetWord(
  rawAnswer: string | null | undefined,
  targets: readonly string[] = SHARE_TARGETS,
): string {
  const text = (rawAnswer ?? '').toLowerCase();
  if (text === '') return SHARE_TARGET_NOT_SET;
  return (
    targets.find((target) => containsWholeWord(text, target.toLowerCase())) ?? SHARE_TARGET_NOT_SET
  );
}
