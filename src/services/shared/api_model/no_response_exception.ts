/** A request that produced no usable answer: no response, a failure, or an unusable body. */
export class NoResponseException extends Error {
  override readonly name = 'NoResponseException';
  /** The stack trace where the exception was made (or the one given). */
  readonly stacktrace: string;

  constructor(message: string, stacktrace?: string) {
    super(message);
    this.stacktrace = stacktrace ?? framesOf(this.stack, `${this.name}: ${message}`);
  }

  override toString(): string {
    return `NoResponseException: message: ${this.message}\nstacktrace: ${this.stacktrace}`;
  }
}

/** The stack without its heading line, which engines that write one start with. */
function framesOf(stack: string | undefined, heading: string): string {
  if (stack === undefined) return '';
  return stack.startsWith(heading) ? stack.slice(heading.length).replace(/^\n/, '') : stack;
}
