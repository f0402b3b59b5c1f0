import { StoredObject } from '../store/stored_object';
import {
  isJsonObject,
  describeJsonType,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json/json';
import { BaseModelError } from './base_model_error';
import { RecordTypeError } from './record_type_error';
import { stringHash } from './string_hash';

/** A record class with its zero-argument constructor, as passed to the record factory. */
export type ModelKind<T extends BaseModel> = new () => T;

/** A record kind that can read itself from JSON. */
export interface JsonReadable<T> {
  fromJson(json: JsonObject): T;
  /** `fromJson` of `json` with its member `key` read as `value` (without copying `json`). */
  fromJsonWith?(json: JsonObject, key: string, value: JsonValue): T;
}

/** The kinds the record factory makes; each kind's module enters itself with `registerKind`. */
const factoryTable = new Set<ModelKind<BaseModel>>();

/**
 * Base of every record: content records, the login records, anything made from server JSON.
 * The record factory takes the class itself, since type arguments do not exist at run time.
 */
export abstract class BaseModel extends StoredObject {
  /** The name of the record's kind, e.g. "Product". */
  abstract get text(): string;

  /** Returns a new record read from a JSON object. */
  abstract fromJson(json: JsonObject): BaseModel;

  /** `fromJson` of `json` with its member `key` read as `value`, as if `json` held it. */
  fromJsonWith(json: JsonObject, key: string, value: JsonValue): BaseModel {
    return this.fromJson({ ...json, [key]: value });
  }

  /** Enters a kind into the factory table. Called once by each kind's own module. */
  static registerKind<T extends BaseModel>(kind: ModelKind<T>): void {
    factoryTable.add(kind);
  }

  /** A new record of `kind` with every field absent. */
  static object<T extends BaseModel>(kind: ModelKind<T>): T {
    if (!factoryTable.has(kind)) {
      throw new BaseModelError('Requested Model not initialised in Base Model');
    }
    return new kind();
  }

  /** A new record of `kind` read from `json`, which must be a JSON object. */
  static createFromMap<T extends BaseModel & JsonReadable<T>>(
    kind: ModelKind<T>,
    json: JsonValue,
  ): T {
    const empty = BaseModel.object(kind);
    if (!isJsonObject(json)) {
      throw new RecordTypeError(empty.text, '(record)', 'an object', describeJsonType(json));
    }
    return (empty as JsonReadable<T>).fromJson(json);
  }

  /** The record's box key. */
  get key(): string {
    throw new BaseModelError('Get Key not defined');
  }

  toJson(): JsonObject {
    throw new BaseModelError('toJson not implemented');
  }

  /** The JSON text of `toJson()`. */
  override toString(): string {
    return stringifyJson(this.toJson());
  }

  /** Records of one kind are all equal unless their kind compares something finer. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof BaseModel && other.text === this.text);
  }

  get hashCode(): number {
    return stringHash(this.text);
  }
}
