import { InvalidInputError } from '../errors';

/**
 * Refuses U+0000 anywhere in `value` (texts, member names, nested lists and objects). No field
 * of this server may hold it, PostgreSQL cannot store it in a text at all, and SQLite would
 * keep a text that other tools cut short there: it is refused before it reaches a store.
 */
export function refuseNul(value: unknown, where: string): void {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) throw new InvalidInputError(`${where} must not contain U+0000`);
    } else if (Array.isArray(next)) {
      stack.push(...(next as unknown[]));
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, member] of Object.entries(next)) stack.push(key, member);
    }
  }
}
