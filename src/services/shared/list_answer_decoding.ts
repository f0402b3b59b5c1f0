import {
  describeJsonType,
  isJsonObject,
  jsonMember,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '@/core/json/json';
import { BaseModel, type JsonReadable, type ModelKind } from '@/core/model/base_model';
import { ContentRecord } from '@/services/box_service/content_record';
import { ErrorResponseException } from './api_model/error_response_exception';
import type { ApiResponse } from './api_response';
import { UnusableAnswerError } from './unusable_answer_error';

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

/**
 * The records of a list answer, in answer order. A deck object with "questions" yields its
 * questions, each given the deck's "_id" as "productId"; one record that cannot be read fails
 * the whole list.
 */
export function listRecords<T extends BaseModel & JsonReadable<T>>(
  kind: ModelKind<T>,
  json: JsonValue,
): T[] {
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
  const records: T[] = [];
  // A record without an identifier would be stored under "" and replace every other such one.
  const add = (record: T, position: string) => {
    if (record instanceof ContentRecord && record.key === '') {
      console.log(`Skipped a ${kind.name} record without "_id" at ${position} of the answer.`);
    } else records.push(record);
  };
  results.forEach((item, index) => {
    const questions = isJsonObject(item) ? jsonMember(item, 'questions') : undefined;
    if (questions === undefined) {
      add(BaseModel.createFromMap(kind, item), `results[${index}]`);
      return;
    }
    if (!Array.isArray(questions)) return;
    const productId = jsonMember(item as JsonObject, '_id') ?? null;
    questions.forEach((question, nested) => {
      add(
        BaseModel.createFromMap(
          kind,
          isJsonObject(question) ? { ...question, productId } : question,
        ),
        `results[${index}].questions[${nested}]`,
      );
    });
  });
  return records;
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
