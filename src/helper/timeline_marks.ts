/**
 * Named moments on the performance timeline ("parlivo:splash-animation-end", ...), which the
 * browser flows read to measure start-up. Cheap, and harmless where no timeline exists.
 */
export function markMoment(name: string): void {
  const timeline = (globalThis as { performance?: { mark?: (name: string) => unknown } })
    .performance;
  try {
    timeline?.mark?.(`parlivo:${name}`);
  } catch {
    // A runtime without a user timing buffer just has no marks.
  }
}
