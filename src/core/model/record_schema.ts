import type { JsonObject, JsonValue } from '../json/json';
import { JsonRecordReader } from './json_record_reader';
import type { FieldDef, FieldTable, FieldType, NestedKind } from './record_fields';
import { RecordTableError } from './record_table_error';
import { RecordTypeError } from './record_type_error';

/** One field of a kind, with its table entry resolved. */
export interface SchemaField {
  /** The record's property. */
  readonly name: string;
  /**
   * The own property that holds the value: the property itself, or a hidden one behind the
   * checking accessor of a list of records.
   */
  readonly slot: string;
  readonly type: FieldType;
  /** JSON key, or undefined for a field never read from JSON. */
  readonly json: string | undefined;
  /** Field number in a box body, or undefined for a field never stored. */
  readonly box: number | undefined;
  readonly omitWhenAbsent: boolean;
  readonly nested: (() => NestedKind<object>) | undefined;
}

const hasOwn = Object.prototype.hasOwnProperty;

// Records are plain objects whose properties the field table names; the table is checked
// against the record's type where the kind is declared.
type Slots = Record<string, unknown>;

/** What a field table means at run time: how a kind's records are made, read, written and listed. */
export class RecordSchema<F extends FieldTable = FieldTable> {
  readonly fields: readonly SchemaField[];
  /** The fields read from JSON, in table order. */
  private readonly jsonFields: readonly (SchemaField & { readonly json: string })[];
  private readonly initials: readonly (readonly [string, unknown])[];

  constructor(
    readonly kindName: string,
    readonly table: F,
    /** The text field that identifies a record, for kinds stored under it. */
    readonly identifier?: string,
  ) {
    this.fields = Object.entries(table).map(([name, def]) => resolve(name, def));
    this.jsonFields = this.fields.filter(
      (field): field is SchemaField & { readonly json: string } => field.json !== undefined,
    );
    this.initials = Object.entries(table)
      .filter(([, def]) => def.options.initial !== undefined)
      .map(([name, def]) => [name, def.options.initial] as const);
  }

  /** Sets the fields that have an initial value; the others are left undefined, not defined. */
  initialise(record: object): void {
    for (const [name, value] of this.initials) (record as Slots)[name] = value;
  }

  /**
   * Reads every JSON field of `json` into `record`, in table order. Missing keys and null give
   * undefined; a value of another type fails with a `RecordTypeError` naming the field. With
   * `key`, the member of that name is read as `value` instead, as if `json` held it.
   */
  readJson(record: object, json: JsonObject, key?: string, value?: JsonValue): void {
    const slots = record as Slots;
    const fields = this.jsonFields;
    // Texts, integers, flags and absent values are taken here; everything else (lists, nested
    // records, values of the wrong type) goes through the reader, which also names the errors.
    let reader: JsonRecordReader | undefined;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i] as SchemaField & { readonly json: string };
      const member =
        field.json === key ? value : hasOwn.call(json, field.json) ? json[field.json] : undefined;
      if (member === undefined || member === null) {
        slots[field.slot] = undefined;
      } else if (
        typeof member === 'string'
          ? field.type === 'text'
          : typeof member === 'number'
            ? field.type === 'int' && Number.isSafeInteger(member)
            : typeof member === 'boolean' && field.type === 'flag'
      ) {
        slots[field.slot] = member;
      } else {
        reader ??= new JsonRecordReader(
          this.kindName,
          key === undefined ? json : { ...json, [key]: value ?? null },
        );
        slots[field.slot] = readField(reader, field);
      }
    }
  }

  /** Every JSON field in table order; absent values as null unless the field leaves them out. */
  writeJson(record: object): JsonObject {
    const json: JsonObject = {};
    for (const field of this.fields) {
      if (field.json === undefined) continue;
      const value = (record as Slots)[field.slot];
      if (value === undefined && field.omitWhenAbsent) continue;
      json[field.json] = toJsonValue(field, value);
    }
    return json;
  }

  /** Every field as stored, in table order, for the one-line listing. */
  listing(record: object): [string, unknown][] {
    return this.fields.map((field) => [field.name, (record as Slots)[field.slot]]);
  }

  /** The record's identifier, or undefined for one without (or a kind without identifiers). */
  identifierOf(record: object): string | undefined {
    const name = this.identifier;
    return name === undefined ? undefined : ((record as Slots)[name] as string | undefined);
  }

  /**
   * Adds to the kind's prototype, for each list of records, the accessor that checks the
   * elements and the unchecked `stored…` accessor and `setStored…` method.
   */
  installAccessors(prototype: object): void {
    for (const field of this.fields) {
      const nested = field.nested;
      if (field.type !== 'records' || nested === undefined) continue;
      const kindName = this.kindName;
      const { name, slot } = field;
      const suffix = name.charAt(0).toUpperCase() + name.slice(1);
      Object.defineProperties(prototype, {
        [name]: {
          configurable: true,
          get(this: Slots): unknown {
            const value = this[slot];
            if (value !== undefined) checkElements(kindName, name, nested(), value as unknown[]);
            return value;
          },
          set(this: Slots, value: unknown) {
            this[slot] = value;
          },
        },
        [`stored${suffix}`]: {
          configurable: true,
          get(this: Slots): unknown {
            return this[slot];
          },
        },
        [`setStored${suffix}`]: {
          configurable: true,
          writable: true,
          value(this: Slots, list: unknown): void {
            this[slot] = list;
          },
        },
      });
    }
  }
}

function resolve(name: string, def: FieldDef<unknown>): SchemaField {
  const { json, box, omitWhenAbsent } = def.options;
  return {
    name,
    slot: def.type === 'records' ? `_${name}` : name,
    type: def.type,
    json: json === false ? undefined : (json ?? name),
    box,
    omitWhenAbsent: omitWhenAbsent === true,
    nested: def.nested,
  };
}

function readField(reader: JsonRecordReader, field: SchemaField): unknown {
  const { json: key = field.name, name } = field;
  switch (field.type) {
    case 'text':
      return reader.text(key, name);
    case 'int':
      return reader.int(key, name);
    case 'flag':
      return reader.flag(key, name);
    case 'list':
      return reader.list(key, name);
    case 'textList':
      return reader.textList(key, name);
    case 'record': {
      const object = reader.object(key, name);
      return object === undefined ? undefined : nestedKind(field).fromJson(object);
    }
    case 'records': {
      const elements = reader.list(key, name);
      if (elements === undefined) return undefined;
      const kind = nestedKind(field);
      return elements.map((element, index) =>
        kind.fromJson(reader.elementObject(name, index, element)),
      );
    }
  }
}

function nestedKind(field: SchemaField): NestedKind<object> {
  if (field.nested === undefined) throw new RecordTableError(`${field.name} names no record kind.`);
  return field.nested();
}

function checkElements(
  kindName: string,
  name: string,
  kind: NestedKind<object>,
  elements: readonly unknown[],
): void {
  elements.forEach((element, index) => {
    if (!(element instanceof kind)) {
      throw new RecordTypeError(
        kindName,
        `${name}[${index}]`,
        `a ${kind.kindName} record`,
        element === null ? 'null' : typeof element,
      );
    }
  });
}

/** A field's value as JSON: nested records through their own `toJson`, lists copied. */
function toJsonValue(field: SchemaField, value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  switch (field.type) {
    case 'record':
      return (value as JsonWritable).toJson();
    case 'records':
      return (value as JsonWritable[]).map((element) => element.toJson());
    case 'list':
    case 'textList':
      return [...(value as JsonValue[])];
    default:
      // Texts, numbers and flags are JSON values as they stand.
      return value as JsonValue;
  }
}

interface JsonWritable {
  toJson(): JsonObject;
}
