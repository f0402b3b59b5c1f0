import type { BoxStore } from '@/services/box_service/store/box_store';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * A stored value as JSON: a record becomes an object with "$type" (its kind) and every encoded
 * field by name, absent ones as null; byte lists become arrays of numbers, maps objects.
 */
export function toJsonValue(value: unknown, store: BoxStore): JsonValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON has no NaN or infinities; they print as null, as JSON.stringify would.
      return Number.isFinite(value) ? value : null;
    case 'object':
      break;
    default:
      return String(value);
  }
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map((element) => toJsonValue(element, store));
  if (value instanceof Map) {
    const object: Record<string, JsonValue> = {};
    for (const [key, member] of value) object[mapKey(key, store)] = toJsonValue(member, store);
    return object;
  }
  const adapter = store.adapterFor(value);
  const fields = value as Record<string, unknown>;
  if (adapter !== undefined) {
    const record: Record<string, JsonValue> = { $type: adapter.kindName };
    for (const name of adapter.fieldNames) record[name] = toJsonValue(fields[name], store);
    return record;
  }
  const object: Record<string, JsonValue> = {};
  for (const [key, member] of Object.entries(fields)) object[key] = toJsonValue(member, store);
  return object;
}

function mapKey(key: unknown, store: BoxStore): string {
  if (typeof key === 'string') return key;
  if (typeof key === 'number' || typeof key === 'boolean' || key === null) return String(key);
  return JSON.stringify(toJsonValue(key, store));
}
