/**
 * Runs a box's file work one job at a time in the order it was issued. A failed job does not
 * stop the queue; its error goes to whoever issued it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<R>(job: () => Promise<R>): Promise<R> {
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Resolves once every job issued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
