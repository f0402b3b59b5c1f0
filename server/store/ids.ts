import { createHash, randomBytes } from 'node:crypto';

/** A new random record identifier: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A stable identifier derived from a name, so seeded content has the same ids on every install. */
export function stableId(name: string): string {
  return createHash('sha256').update(`parlivo:${name}`).digest('hex').slice(0, 24);
}

/**
 * A stable identifier that begins with `position` in six hexadecimal digits, so seeded records
 * listed in identifier order (the app lists onboarding pages that way) keep their intended order.
 */
export function orderedStableId(name: string, position: number): string {
  if (!Number.isInteger(position) || position < 0 || position > 0xffffff) {
    throw new RangeError(`Seed position out of range: ${position}`);
  }
  return position.toString(16).padStart(6, '0') + stableId(name).slice(6);
}
