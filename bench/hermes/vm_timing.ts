/**
 * Timing inside the VM, which has only `Date.now()` (whole milliseconds): each sample repeats
 * the work until at least `MIN_SAMPLE_MS` have passed and divides; contenders take turns in
 * every round, so drift in the machine's speed hits all of them alike; medians.
 */
const MIN_SAMPLE_MS = 40;

export interface VmContender {
  readonly work: () => Promise<unknown> | unknown;
  /** Untimed, before every repetition (for work that consumes its input). */
  readonly setup?: () => Promise<unknown> | unknown;
}

async function sample(contender: VmContender): Promise<number> {
  let spent = 0;
  let count = 0;
  while (spent < MIN_SAMPLE_MS) {
    await contender.setup?.();
    const start = Date.now();
    await contender.work();
    spent += Date.now() - start;
    count++;
  }
  return spent / count;
}

export async function compareInVm<K extends string>(
  rounds: number,
  contenders: Record<K, VmContender>,
): Promise<Record<K, number>> {
  const names = Object.keys(contenders) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  // One untimed pass, so that no contender pays for first-run work alone.
  for (const name of names) await sample(contenders[name]);
  for (let round = 0; round < rounds; round++) {
    for (const name of names) (times.get(name) as number[]).push(await sample(contenders[name]));
  }
  const medians = {} as Record<K, number>;
  for (const name of names) {
    const sorted = (times.get(name) as number[]).sort((a, b) => a - b);
    medians[name] = sorted[Math.floor(sorted.length / 2)] as number;
  }
  return medians;
}
