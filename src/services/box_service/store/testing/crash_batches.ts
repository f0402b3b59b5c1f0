import type { BoxKey } from '../types';
import { type Note, note } from './fixture_records';

/** The numbered batches the crash test's writer appends: overwrites in a pool of keys. */
export function crashBatch(n: number): [BoxKey, Note][] {
  const h = (n * 2654435761) >>> 0;
  const size = 1 + (h % 30);
  // Every tenth batch is large, so that a kill can also land inside one long write.
  const title = n % 10 === 9 ? 20_000 + ((h >>> 8) % 5000) : (h >>> 8) % 300;
  const entries: [BoxKey, Note][] = [];
  for (let i = 0; i < size; i++) {
    const key = `k${(n * 13 + i * 7) % 60}`;
    entries.push([key, note(key, { count: n, title: 'x'.repeat(title) })]);
  }
  entries.push(['last', note('last', { count: n })]);
  return entries;
}

/** Key to batch number after batches 0..last. */
export function stateAfterBatches(last: number): Map<BoxKey, number> {
  const state = new Map<BoxKey, number>();
  for (let n = 0; n <= last; n++) for (const [key] of crashBatch(n)) state.set(key, n);
  return state;
}
