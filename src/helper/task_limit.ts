/**
 * Runs at most `limit()` tasks at once; the others wait their turn in the order they came. The
 * limit is read whenever a task is let in, so a changed setting applies to the next one.
 */
export class TaskLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: () => number) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (): void => {
        this.running++;
        // A task that throws at once fails its own promise, not the one that let it in.
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      this.waiting.push(start);
      this.next();
    });
  }

  private next(): void {
    while (this.running < Math.max(1, this.limit()) && this.waiting.length > 0) {
      this.waiting.shift()!();
    }
  }
}
