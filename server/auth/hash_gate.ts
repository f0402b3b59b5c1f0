import { LoginQueueFullError } from '../errors';

/** Logins waiting for a password check beyond this many are refused with 503. */
export const DEFAULT_QUEUE_LIMIT = 100;

/**
 * Lets at most `concurrency` password hashes run at once and queues at most `queueLimit` more.
 * scrypt runs on libuv's worker pool, the same threads that read files: keeping hashing below the
 * pool's size leaves threads free to serve media and the web app while logins queue.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLimit = DEFAULT_QUEUE_LIMIT,
  ) {
    if (!Number.isInteger(concurrency) || concurrency < 1) {
      throw new RangeError(`Hash concurrency must be a whole number of at least 1`);
    }
  }

  /** Runs `task` when a slot is free; fails at once with `LoginQueueFullError` when the queue is full. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueLimit) throw new LoginQueueFullError();
      // The slot is handed over by `release`, so `running` stays counted meanwhile.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.release();
    }
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.running--;
  }
}

/** libuv's worker pool size for this process (4 unless UV_THREADPOOL_SIZE says otherwise). */
export function workerPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size >= 1 ? Math.min(size, 1024) : 4;
}

/** Half the worker pool hashes at most, so file reads always keep the other half. */
export function defaultHashConcurrency(poolSize = workerPoolSize()): number {
  return Math.max(1, Math.floor(poolSize / 2));
}
