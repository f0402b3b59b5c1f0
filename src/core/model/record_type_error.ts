/** A JSON value whose type does not fit the record field it is read into. */
export class RecordTypeError extends Error {
  override readonly name = 'RecordTypeError';

  constructor(
    /** The record kind, e.g. "Sliders". */
    readonly kind: string,
    /** The record field, e.g. "position" (or "buttons[2]" for a list element). */
    readonly field: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${kind}.${field}: expected ${expected}, found ${found}`);
  }
}
