import { TypeRegistrationError } from './errors';
import type { TypeAdapter } from './types';

/** Highest type id a record tag can carry (tag 32 + 223 = 255). */
export const MAX_TYPE_ID = 223;

// The registry stores encodings of many record types side by side; each is only ever called
// with records of its own type, which the lookup by class guarantees.
type AnyAdapter = TypeAdapter<object>;

/** The record encodings known to one store, found by type id (reading) or by class (writing). */
export class TypeRegistry {
  private readonly byId: (AnyAdapter | undefined)[] = new Array(MAX_TYPE_ID + 1).fill(undefined);
  private readonly byClass = new Map<unknown, AnyAdapter | null>();

  register(adapter: AnyAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new TypeRegistrationError(
        `Type id ${String(id)} of ${adapter.kindName} is outside 0..${MAX_TYPE_ID}.`,
      );
    }
    const existing = this.byId[id];
    if (existing !== undefined) {
      throw new TypeRegistrationError(
        `Type id ${id} is already registered (for ${existing.kindName}); ${adapter.kindName} cannot use it.`,
      );
    }
    const forClass = this.byClass.get(adapter.recordType);
    if (forClass) {
      throw new TypeRegistrationError(
        `${adapter.kindName} is already registered under type id ${forClass.typeId}.`,
      );
    }
    this.byId[id] = adapter;
    // Lookups by class cache misses (null) for subclasses; a new registration invalidates them.
    for (const [key, value] of this.byClass) {
      if (value === null) this.byClass.delete(key);
    }
    this.byClass.set(adapter.recordType, adapter);
  }

  forTypeId(typeId: number): AnyAdapter | undefined {
    return this.byId[typeId];
  }

  /** The encoding of a value's class, or of its nearest registered base class. */
  forValue(value: object): AnyAdapter | undefined {
    const ctor: unknown = value.constructor;
    const cached = this.byClass.get(ctor);
    if (cached !== undefined) return cached ?? undefined;
    let found: AnyAdapter | undefined;
    for (let proto: unknown = Object.getPrototypeOf(value); proto !== null && !found;) {
      const protoCtor = (proto as { constructor?: unknown }).constructor;
      const hit = this.byClass.get(protoCtor);
      if (hit) found = hit;
      proto = Object.getPrototypeOf(proto);
    }
    if (typeof ctor === 'function') this.byClass.set(ctor, found ?? null);
    return found;
  }

  get adapters(): AnyAdapter[] {
    return this.byId.filter((a): a is AnyAdapter => a !== undefined);
  }
}
