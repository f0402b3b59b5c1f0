import {
  describeJsonType,
  isJsonObject,
  jsonMember,
  stringifyJson,
  type JsonValue,
} from '@/core/json/json';
import { JsonRecordReader } from '../json_record_reader';
import { RecordTypeError } from '../record_type_error';

/** Field names mapped to the messages about them. */
export type FieldErrors = Map<string, string[]>;

/** The error a failed request reported, as far as the answer told it. */
export class ErrorResponse {
  constructor(
    public message?: string,
    public errors?: FieldErrors,
  ) {}

  /**
   * From a decoded error answer: the error object is the "error" member when there is one, else
   * the answer itself. Without an object both fields stay absent.
   */
  static fromResponse(json: JsonValue | undefined, _statusCode: number): ErrorResponse {
    if (!isJsonObject(json)) return new ErrorResponse();
    const inner = jsonMember(json, 'error');
    const model = _ErrorModel.fromJson(inner === undefined || inner === null ? json : inner);
    return new ErrorResponse(model.message, model.errors);
  }

  /** Writes the message to the console and returns it (empty text when absent). */
  getSingleMessage(): string {
    const message = this.message ?? '';
    console.log(message);
    return message;
  }

  toString(): string {
    return this.message ?? '';
  }
}

/** The error object of an error answer: a message (a text or a list of them) and field errors. */
export class _ErrorModel {
  constructor(
    readonly message: string | undefined,
    readonly errors: FieldErrors,
  ) {}

  static fromJson(json: JsonValue): _ErrorModel {
    if (!isJsonObject(json)) {
      throw new RecordTypeError('ErrorResponse', 'error', 'an object', describeJsonType(json));
    }
    const message = messageOf(jsonMember(json, 'message'));
    const errors: FieldErrors = new Map();
    const fields = new JsonRecordReader('ErrorResponse', json).object('error');
    if (fields !== undefined) {
      const reader = new JsonRecordReader('ErrorResponse', fields);
      for (const name of Object.keys(fields)) {
        errors.set(name, reader.textList(name, `errors.${name}`) ?? []);
      }
    }
    return new _ErrorModel(message, errors);
  }
}

/** The message itself, or the first entry of a list of messages. */
function messageOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first = value[0] as JsonValue;
  return typeof first === 'string' ? first : stringifyJson(first);
}
