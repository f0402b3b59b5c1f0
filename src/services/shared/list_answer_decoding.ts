import {
  describeJsonType,
  isJsonObject,
  jsonMember,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '@/core/json/json';
import { BaseModel, type JsonReadable, type ModelKind } from '@/core/model/base_model';
import { RecordTypeError } from '@/core/model/record_type_error';
import { ContentRecord } from '@/services/box_service/content_record';
import { ErrorResponseException } from './api_model/error_response_exception';
import type { ApiResponse } from './api_response';
import { UnusableAnswerError } from './unusable_answer_error';
import { timedSlices, type WorkSlices } from '@/services/box_service/store/work_slices';

/** The answer's JSON; an undecodable or invalid body makes the whole answer unusable. */
export function decodeJson(response: ApiResponse): JsonValue {
  return parseJson(response.body);
}

/** Success statuses other than 200 and 201 are answers the caller cannot use. */
export function throwUnlessOk(response: ApiResponse, json: JsonValue): void {
  if (response.statusCode !== 200 && response.statusCode !== 201) {
    throw ErrorResponseException.fromJson(json);
  }
}

/** Answers with more records than this are read in slices that let the host run between them. */
export const SLICED_ANSWER_MIN = 512;
/** Records made between two looks at the slice clock. */
const RECORDS_PER_CHECK = 32;

/**
 * The records of a list answer, in answer order. A deck object with "questions" yields its
 * questions, each given the deck's "_id" as "productId"; one record that cannot be read fails
 * the whole list. A large answer is read in slices (`slices`, timed by default), so that making
 * ten thousand records does not hold the thread; the records, their order and the console lines
 * are the same either way.
 */
export async function listRecords<T extends BaseModel & JsonReadable<T>>(
  kind: ModelKind<T>,
  json: JsonValue,
  slices?: WorkSlices,
): Promise<T[]> {
  if (!isJsonObject(json)) {
    throw new UnusableAnswerError(
      `A list answer must be an object, not ${describeJsonType(json)}.`,
    );
  }
  const results = jsonMember(json, 'results');
  if (!Array.isArray(results)) {
    throw new UnusableAnswerError(
      `The list answer has no "results" list (found ${describeJsonType(results)}).`,
    );
  }
  const reading = new ListReading(kind, results);
  if (reading.size <= SLICED_ANSWER_MIN) {
    reading.run(() => false);
    return reading.records;
  }
  const pieces = slices ?? timedSlices();
  // The answer's text was just decoded and parsed, and the records go on to be stored at once:
  // both are long enough to want a turn of the host between them and the records.
  await pieces.yield();
  while (!reading.run(() => pieces.spent())) await pieces.yield();
  await pieces.yield();
  return reading.records;
}

/** A reading of an answer's results that can stop between records and go on later. */
class ListReading<T extends BaseModel & JsonReadable<T>> {
  readonly records: T[] = [];
  /** Records the answer holds (a deck's questions each count). */
  readonly size: number;
  private item = 0;
  private nested = 0;
  private empty: T | undefined;

  constructor(
    private readonly kind: ModelKind<T>,
    private readonly results: readonly JsonValue[],
  ) {
    let size = 0;
    for (const item of results) {
      const questions = isJsonObject(item) ? jsonMember(item, 'questions') : undefined;
      size += Array.isArray(questions) ? questions.length : 1;
    }
    this.size = size;
  }

  /** Makes records until the end (true), or until `stop` says so (asked every few records). */
  run(stop: () => boolean): boolean {
    const { results } = this;
    let sinceCheck = 0;
    while (this.item < results.length) {
      const index = this.item;
      const item = results[index] as JsonValue;
      const questions = isJsonObject(item) ? jsonMember(item, 'questions') : undefined;
      if (questions === undefined) {
        this.add(this.make(item), index, -1);
        this.item++;
      } else if (!Array.isArray(questions)) {
        this.item++;
      } else {
        const productId = jsonMember(item as JsonObject, '_id') ?? null;
        while (this.nested < questions.length) {
          if (++sinceCheck === RECORDS_PER_CHECK) {
            sinceCheck = 0;
            if (stop()) return false;
          }
          const nested = this.nested;
          this.add(this.make(questions[nested] as JsonValue, productId), index, nested);
          this.nested++;
        }
        this.nested = 0;
        this.item++;
      }
      if (++sinceCheck >= RECORDS_PER_CHECK) {
        sinceCheck = 0;
        if (this.item < results.length && stop()) return false;
      }
    }
    return true;
  }

  /**
   * The record of `json` (a deck's question when `productId` is given, which it then holds), as
   * `BaseModel.createFromMap` makes it; one empty record of the kind serves every call.
   */
  private make(json: JsonValue, productId?: JsonValue): T {
    const empty = (this.empty ??= BaseModel.object(this.kind));
    if (!isJsonObject(json)) {
      throw new RecordTypeError(empty.text, '(record)', 'an object', describeJsonType(json));
    }
    const reader: JsonReadable<T> = empty;
    if (productId === undefined) return reader.fromJson(json);
    return reader.fromJsonWith !== undefined
      ? reader.fromJsonWith(json, 'productId', productId)
      : reader.fromJson({ ...json, productId });
  }

  /**
   * A record without an identifier would be stored under "" and replace every other such one.
   * Its place (`nested` -1: not a deck's question) is only put into words for the console.
   */
  private add(record: T, index: number, nested: number): void {
    if (record instanceof ContentRecord && record.key === '') {
      const position = nested < 0 ? `results[${index}]` : `results[${index}].questions[${nested}]`;
      console.log(`Skipped a ${this.kind.name} record without "_id" at ${position} of the answer.`);
    } else this.records.push(record);
  }
}

/** The list answer's "lastSyncTime", which must be an integer. */
export function lastSyncTimeOf(json: JsonValue): number {
  const value = isJsonObject(json) ? jsonMember(json, 'lastSyncTime') : undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new UnusableAnswerError(
      `The list answer's "lastSyncTime" must be an integer, not ${describeJsonType(value)}.`,
    );
  }
  return value;
}
