/** One contender of a measurement: untimed `setup` and `teardown` around the timed `work`. */
export interface Contender {
  readonly work: () => Promise<unknown> | unknown;
  readonly setup?: () => Promise<unknown> | unknown;
  readonly teardown?: () => Promise<unknown> | unknown;
}

/**
 * Runs the contenders in turn, `runs` rounds (so that drift in the machine's speed hits all of
 * them alike), and answers each one's median time in milliseconds.
 */
export async function compareMs<K extends string>(
  runs: number,
  contenders: Record<K, Contender>,
): Promise<Record<K, number>> {
  const names = Object.keys(contenders) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const name of names) {
      const contender = contenders[name];
      await contender.setup?.();
      const start = performance.now();
      await contender.work();
      (times.get(name) as number[]).push(performance.now() - start);
      await contender.teardown?.();
    }
  }
  const medians = {} as Record<K, number>;
  for (const name of names) {
    const sorted = (times.get(name) as number[]).sort((a, b) => a - b);
    medians[name] = sorted[Math.floor(sorted.length / 2)] as number;
  }
  return medians;
}
