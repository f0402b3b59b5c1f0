import type { JsonObject, JsonValue } from '../json/json';
import type { BaseModel } from './base_model';
import type { FieldDef, FieldTable, FieldValues } from './record_fields';
import { RecordSchema } from './record_schema';

/** A class's static members without its construct signature. */
export type Statics<C> = Pick<C, keyof C>;

/** The names of a table's text fields. */
export type TextFieldOf<F extends FieldTable> = {
  [K in keyof F]: F[K] extends FieldDef<string> ? K : never;
}[keyof F] &
  string;

export interface RecordOptions<F extends FieldTable> {
  /** The text field that identifies a record: its box key and what equality compares. */
  readonly identifier?: TextFieldOf<F>;
}

/**
 * The base class of a record kind, made from the kind's field table on top of `Base` (a record
 * base such as `ContentRecord`). The kind's own class extends it and enters itself with
 * `BaseModel.registerKind`:
 *
 *     export class Sliders extends defineRecord(ContentRecord, 'Sliders', { … }) {}
 */
export function defineRecord<B extends abstract new () => BaseModel, F extends FieldTable>(
  Base: B,
  kindName: string,
  table: F,
  options: RecordOptions<F> = {},
) {
  const schema = new RecordSchema(kindName, table, options.identifier);
  // Held as the common base type: a class may extend a parameter only through a rest-argument
  // constructor, and record kinds take no arguments.
  const base: abstract new () => BaseModel = Base;

  type Instance = TableRecord & InstanceType<B> & FieldValues<F>;

  class TableRecord extends base {
    static readonly kindName = kindName;
    static readonly schema = schema;

    constructor() {
      super();
      schema.initialise(this);
    }

    /** A new record of this kind read from a JSON object. */
    static fromJson<T extends Instance>(this: new () => T, json: JsonObject): T {
      const record = new this();
      schema.readJson(record, json);
      return record;
    }

    override fromJson(json: JsonObject): this {
      const record = new (this.constructor as new () => this)();
      schema.readJson(record, json);
      return record;
    }

    override fromJsonWith(json: JsonObject, key: string, value: JsonValue): this {
      const record = new (this.constructor as new () => this)();
      schema.readJson(record, json, key, value);
      return record;
    }

    override get text(): string {
      return kindName;
    }

    /** The kind's field table at run time. */
    get recordSchema(): RecordSchema<F> {
      return schema;
    }
  }
  schema.installAccessors(TableRecord.prototype);

  // The table's fields are own properties that the schema sets, so the class cannot declare
  // them; its type takes them from the table.
  return TableRecord as Statics<typeof TableRecord> & (new () => Instance);
}
