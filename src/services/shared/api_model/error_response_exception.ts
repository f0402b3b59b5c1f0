import { describeJsonType, isJsonObject, type JsonObject, type JsonValue } from '@/core/json/json';
import { JsonRecordReader } from '@/core/model/json_record_reader';
import { RecordTypeError } from '@/core/model/record_type_error';

const KIND = 'ErrorResponseException';

/** A server answer that arrived but is not a success the caller can use. */
export class ErrorResponseException extends Error {
  override readonly name = KIND;
  success: boolean | undefined;
  error: string | undefined;
  errors: string[];

  constructor(init: { success?: boolean; error?: string; errors?: string[] } = {}) {
    super();
    this.success = init.success;
    this.error = init.error;
    this.errors = init.errors ?? [];
    this.message = this.toString();
  }

  /**
   * `success` from "success", `error` from the "message" of the object under "error", `errors`
   * from the texts listed under "errors". A member of the wrong type fails with a
   * `RecordTypeError`.
   */
  static fromJson(json: JsonValue): ErrorResponseException {
    if (!isJsonObject(json)) {
      throw new RecordTypeError(KIND, '(answer)', 'an object', describeJsonType(json));
    }
    const r = new JsonRecordReader(KIND, json);
    const errorObject = r.object('error');
    return new ErrorResponseException({
      success: r.flag('success'),
      error:
        errorObject === undefined
          ? undefined
          : new JsonRecordReader(KIND, errorObject).text('message', 'error'),
      errors: r.textList('errors') ?? [],
    });
  }

  toJson(): JsonObject {
    return { success: this.success ?? null, error: this.error ?? null, errors: [...this.errors] };
  }

  override toString(): string {
    return (
      `ErrorResponseException{success: ${String(this.success ?? null)}, ` +
      `error: ${this.error ?? 'null'}, errors: [${this.errors.join(', ')}]}`
    );
  }
}
