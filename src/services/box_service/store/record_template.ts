/**
 * Where records of a kind can come straight out of the engine's JSON parser: a new instance of
 * the class holds only plain data members that JSON gives back exactly, and every field is a
 * plain property that an assignment would create or overwrite as a data member. Then the object
 * `{<the instance's members>, "field": value, ...}` parsed and given the class's prototype is
 * the record that `new` and one assignment per field make: the same members in the same order,
 * the same values, the same prototype. Anything else (symbols, accessors, read-only or hidden
 * members, a sealed instance, a value JSON cannot hold) keeps the kind on the assigning path.
 */

/** JSON members that stand for a new instance's own members, e.g. `"isFav":false`. */
export interface RecordTemplate {
  /** The instance's own members as JSON object members, without braces (may be empty). */
  readonly prefix: string;
  /** Per field, its name as a JSON text. */
  readonly keys: readonly string[];
}

function isExactJsonScalar(value: unknown): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  return typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0);
}

/** A writable, enumerable, configurable data member. */
export function isPlainMember(descriptor: PropertyDescriptor | undefined): boolean {
  return (
    descriptor !== undefined &&
    !('get' in descriptor) &&
    !('set' in descriptor) &&
    descriptor.writable === true &&
    descriptor.enumerable === true &&
    descriptor.configurable === true
  );
}

/** Assigning `name` creates or overwrites a data member (no setter or read-only member on the way). */
function assignsAsData(instance: object, name: string): boolean {
  if (name === '__proto__') return false;
  for (let at: object | null = instance; at !== null; at = Object.getPrototypeOf(at) as object) {
    const descriptor = Object.getOwnPropertyDescriptor(at, name);
    if (descriptor === undefined) continue;
    if ('get' in descriptor || 'set' in descriptor) return false;
    return descriptor.writable === true;
  }
  return true;
}

/** The template of `recordType` with fields `fieldNames`, or undefined where it does not hold. */
export function recordTemplateOf(
  recordType: new () => object,
  fieldNames: readonly string[],
): RecordTemplate | undefined {
  let instance: object;
  try {
    instance = new recordType();
  } catch {
    return undefined;
  }
  if (!Object.isExtensible(instance) || Object.getOwnPropertySymbols(instance).length > 0) {
    return undefined;
  }
  const names = Object.getOwnPropertyNames(instance);
  for (const name of names) {
    if (!isPlainMember(Object.getOwnPropertyDescriptor(instance, name))) return undefined;
    if (!isExactJsonScalar((instance as Record<string, unknown>)[name])) return undefined;
  }
  if (!fieldNames.every((name) => assignsAsData(instance, name))) return undefined;
  const text = JSON.stringify(instance);
  // The parsed text must give back every member, in order, with the same value.
  const back = JSON.parse(text) as Record<string, unknown>;
  const backNames = Object.keys(back);
  if (backNames.length !== names.length) return undefined;
  for (let i = 0; i < names.length; i++) {
    const name = names[i] as string;
    if (backNames[i] !== name) return undefined;
    if (!Object.is(back[name], (instance as Record<string, unknown>)[name])) return undefined;
  }
  return { prefix: text.slice(1, -1), keys: fieldNames.map((name) => JSON.stringify(name)) };
}
