/**
 * Long store work (opening a large box, encoding a large batch, copying a compaction) runs in
 * slices: after each slice it hands the thread back to the host for one macrotask, so that
 * animations and touches keep running. A slice ends once it has run `SLICE_MS`.
 */

/** How long one slice may run before it yields (the whole-millisecond clock allowing). */
export const SLICE_MS = 8;

/** Decides when the running slice is over, and yields between slices. */
export interface WorkSlices {
  /** True once the current slice has run its time; the caller should then `yield()`. */
  spent(): boolean;
  /** Lets the host run (one macrotask), then starts the next slice. */
  yield(): Promise<void>;
}

type MacrotaskScheduler = (run: () => void) => void;

let scheduler: MacrotaskScheduler | undefined;

/**
 * A browser's `setTimeout(0)` is clamped to 4 ms once nested, so there a message to a channel
 * of our own serves; elsewhere (phones, the VM, Node) `setTimeout(0)` is a plain macrotask.
 */
function macrotaskScheduler(): MacrotaskScheduler {
  const host = globalThis as { document?: unknown; MessageChannel?: typeof MessageChannel };
  if (host.document !== undefined && typeof host.MessageChannel === 'function') {
    const channel = new host.MessageChannel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    // Where ports keep a process alive (Node with a DOM, as in tests), this one must not.
    (channel.port1 as { unref?: () => void }).unref?.();
    return (run) => {
      waiting.push(run);
      channel.port2.postMessage(null);
    };
  }
  return (run) => {
    setTimeout(run, 0);
  };
}

/** Resolves after the host has had one macrotask turn. */
export function yieldToHost(): Promise<void> {
  scheduler ??= macrotaskScheduler();
  const schedule = scheduler;
  return new Promise((resolve) => schedule(resolve));
}

/** Slices timed by the wall clock (whole milliseconds are enough at `SLICE_MS`). */
export function timedSlices(sliceMs: number = SLICE_MS): WorkSlices {
  let started = Date.now();
  return {
    spent: () => Date.now() - started >= sliceMs,
    yield: async () => {
      await yieldToHost();
      started = Date.now();
    },
  };
}

/** One slice without end: the work runs through at once (tools that read a file whole). */
export const UNSLICED: WorkSlices = {
  spent: () => false,
  yield: () => Promise.resolve(),
};
