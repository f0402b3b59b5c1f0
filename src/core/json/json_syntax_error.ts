/** The JSON text is not valid JSON, or nests deeper than the reader accepts. */
export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';

  /** `position` is the offset in the text where reading stopped, when known. */
  constructor(
    message: string,
    readonly position?: number,
  ) {
    super(position === undefined ? message : `${message} at position ${position}`);
  }
}
