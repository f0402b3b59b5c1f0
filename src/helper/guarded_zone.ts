import { Logger } from './logger';

/** The log entry of every error that nobody waited for. */
export const ZONED_ERROR = 'Zoned Error';

const pending = new Set<Promise<void>>();

/** Logs an error that escaped all callers, with its own stack trace when it has one. */
export function reportZonedError(error: unknown): void {
  const stackTrace = error instanceof Error && error.stack !== undefined ? error.stack : '';
  Logger.e(ZONED_ERROR, stackTrace, { e: error });
}

/**
 * Lets work run on without anybody waiting for it; its failure is logged as "Zoned Error" instead
 * of vanishing as an unhandled rejection. The returned promise never rejects.
 */
export function runUnawaited(work: Promise<unknown>): Promise<void> {
  const guarded = work.then(
    () => undefined,
    (error: unknown) => reportZonedError(error),
  );
  pending.add(guarded);
  void guarded.finally(() => pending.delete(guarded));
  return guarded;
}

/**
 * Resolves once every unawaited task has settled, including tasks that those tasks started
 * meanwhile. Tools use it before exiting; tests use it to see the end of background steps.
 */
export async function unawaitedSettled(): Promise<void> {
  while (pending.size > 0) {
    await Promise.all([...pending]);
  }
}
