/** Which wait ran out: for the answer to begin, or for the next bytes of its body. */
export type DeadlinePhase = 'connect' | 'idle';

/**
 * The request layer's own time limit was reached. Named like the runtimes' time-out errors so
 * that it is handled as one wherever it travels (also as the `cause` of another runtime's error).
 */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(
    readonly phase: DeadlinePhase,
    readonly timeoutMs: number,
    options?: { cause?: unknown },
  ) {
    super(
      phase === 'connect'
        ? `The server did not begin to answer within ${timeoutMs} ms.`
        : `The server sent nothing for ${timeoutMs} ms while answering.`,
      options,
    );
  }
}

/**
 * The connect and idle time limits of one request, as an abort signal: the connect limit runs
 * from the start until the answer begins, then the idle limit runs afresh after each piece of
 * the body. `fired` tells afterwards whether the request ended because of us, which matters on
 * runtimes whose fetch rejects an abort with a generic error.
 */
export class RequestDeadline {
  // Every app runtime has one; a bare engine without it still gets the limit, without the abort.
  private readonly controller =
    typeof AbortController === 'function' ? new AbortController() : undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: DeadlinePhase = 'connect';
  private firedError: RequestTimeoutError | undefined;
  private rejectExpired: (error: RequestTimeoutError) => void = () => undefined;
  /**
   * Rejects when a limit runs out: raced against each wait, so that even a fetch that ignores
   * the abort (or a runtime without one) gives the request up in time.
   */
  readonly expired: Promise<never>;

  constructor(
    connectMs: number,
    private readonly idleMs: number,
  ) {
    this.expired = new Promise<never>((_resolve, reject) => {
      this.rejectExpired = reject;
    });
    // Only ever observed through a race; never an unhandled rejection on its own.
    this.expired.catch(() => undefined);
    this.arm(connectMs);
  }

  get signal(): AbortSignal | undefined {
    return this.controller?.signal;
  }

  /** The time-out that ended the request, if one did. */
  get fired(): RequestTimeoutError | undefined {
    return this.firedError;
  }

  /** The answer has begun, or more of its body arrived: the idle limit starts again. */
  progressed(): void {
    if (this.firedError !== undefined) return;
    this.phase = 'idle';
    this.arm(this.idleMs);
  }

  /** The request is over, one way or the other. */
  finish(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.firedError = new RequestTimeoutError(this.phase, ms);
      this.controller?.abort(this.firedError);
      this.rejectExpired(this.firedError);
    }, ms);
  }
}
