/**
 * Whether this code runs without a JIT: Hermes, the phones' engine, interprets bytecode. Work
 * whose cheapest form differs between an interpreter and a JIT asks this once.
 */
export function runsInterpreted(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}
