/** A record operation the record's kind does not provide, or a kind the factory does not know. */
export class BaseModelError extends Error {
  override readonly name = 'BaseModelError';
}
