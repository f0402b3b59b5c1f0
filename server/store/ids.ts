import { createHash, randomBytes } from 'node:crypto';

/** A new random record identifier: 24 hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A stable identifier derived from a name, so seeded content has the same ids on every install. */
export function stableId(name: string): string {
  return createHash('sha256').update(`parlivo:${name}`).digest('hex').slice(0, 24);
}
