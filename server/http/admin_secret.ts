import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares digests, so neither the content nor the length of the secret leaks through timing. */
export function secretMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
