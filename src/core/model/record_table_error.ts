/** A record kind's field table that cannot work as declared; raised when the kind is set up. */
export class RecordTableError extends Error {
  override readonly name = 'RecordTableError';
}
