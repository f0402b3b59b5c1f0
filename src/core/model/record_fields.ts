import type { JsonObject } from '../json/json';

/**
 * The field table of a record kind: one entry per property, saying how it is read from JSON,
 * written back to JSON, and where it goes in a box body. Everything else about a kind (its
 * property types, its JSON reading, its listing and its box encoding) is derived from it.
 */

export type FieldType = 'text' | 'int' | 'flag' | 'list' | 'textList' | 'record' | 'records';

/** A record kind that another kind holds, one record or a list of them. */
export interface NestedKind<R extends object> {
  new (): R;
  readonly kindName: string;
  fromJson(json: JsonObject): NoInfer<R>;
}

export interface FieldOptions<V> {
  /** JSON key; the property name when left out; `false` for a field never read from JSON. */
  readonly json?: string | false;
  /** Field number in a box body; a field without one is never stored. */
  readonly box?: number;
  /** The value of a new record; the field is then always present in the record's type. */
  readonly initial?: V;
  /** Leave the key out of `toJson` when the value is absent, rather than writing null. */
  readonly omitWhenAbsent?: boolean;
}

/**
 * One entry of a field table. `V` is the property's value type and `Required` whether a new
 * record already holds a value; both only shape the record's type.
 */
export interface FieldDef<
  V,
  Required extends boolean = boolean,
  Type extends FieldType = FieldType,
> {
  readonly type: Type;
  readonly options: FieldOptions<V>;
  readonly nested?: () => NestedKind<object>;
  /** Type-level only: never set. */
  readonly valueType?: V;
  /** Type-level only: never set. */
  readonly required?: Required;
}

export type FieldTable = Readonly<Record<string, FieldDef<unknown>>>;

type ValueOf<D> = D extends FieldDef<infer V> ? V : never;
type RequiredKeys<F> = {
  [K in keyof F]: F[K] extends FieldDef<unknown, true> ? K : never;
}[keyof F];

type RecordListKeys<F> = {
  [K in keyof F]: F[K] extends { readonly type: 'records' } ? K : never;
}[keyof F] &
  string;

/**
 * The properties a field table gives its records: optional unless the field has an initial
 * value, and for each list of records its unchecked access (see `records`).
 */
export type FieldValues<F extends FieldTable> = {
  -readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
} & {
  -readonly [K in RequiredKeys<F>]: ValueOf<F[K]>;
} & {
  readonly [K in RecordListKeys<F> as `stored${Capitalize<K>}`]: readonly unknown[] | undefined;
} & {
  [K in RecordListKeys<F> as `setStored${Capitalize<K>}`]: (list: unknown[] | undefined) => void;
};

type Def<V, O, Type extends FieldType = FieldType> = FieldDef<
  V,
  O extends { readonly initial: V } ? true : false,
  Type
>;

const scalar =
  <V>(type: FieldType) =>
  <O extends FieldOptions<V> = FieldOptions<V>>(options?: O): Def<V, O> => ({
    type,
    options: options ?? {},
  });

/** A text, kept exactly as received. */
export const text = scalar<string>('text');
/** A whole number; a real number such as 3.0 does not fit. */
export const int = scalar<number>('int');
/** A true/false value. */
export const flag = scalar<boolean>('flag');
/** A list whose elements are kept as received. */
export const list = scalar<unknown[]>('list');
/** A list whose elements must all be texts. */
export const textList = scalar<string[]>('textList');

/** One record of another kind, read from a JSON object. */
export function record<R extends object, O extends FieldOptions<R> = FieldOptions<R>>(
  kind: () => NestedKind<R>,
  options?: O,
): Def<R, O> {
  return { type: 'record', options: options ?? {}, nested: kind };
}

/**
 * A list of records of another kind. Its property is an accessor that checks the elements when
 * they are used: a list read from a box is taken as it stands, so one bad element fails the
 * screen that needs it rather than the opening of the whole box. For a field `items` the record
 * also has `storedItems`, the list unchecked, and `setStoredItems(list)`, which takes a list as
 * a box holds it.
 */
export function records<R extends object, O extends FieldOptions<R[]> = FieldOptions<R[]>>(
  kind: () => NestedKind<R>,
  options?: O,
): Def<R[], O, 'records'> {
  return { type: 'records', options: options ?? {}, nested: kind };
}
