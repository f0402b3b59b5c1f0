import { WrongValueKindError } from './errors';
import type { KeyIndex } from './key_index';
import type { BoxKey } from './types';

/** A record class; `Object` stands for a box that takes any value (the inspection tools). */
type Kind = abstract new (...args: never[]) => unknown;

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'an absent value';
  if (typeof value !== 'object') return `a ${typeof value}`;
  if (value instanceof Map) return 'a map';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'a byte list';
  const name = (value.constructor as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name !== '' ? `a ${name} record` : 'an untyped value';
}

/**
 * Whether a value with any of these prototypes is `instanceof kind`: with the default
 * `instanceof`, that is `kind.prototype` lying on the prototype's chain.
 */
function allOfKind(prototypes: readonly object[], kind: Kind): boolean {
  if (kind[Symbol.hasInstance] !== Function.prototype[Symbol.hasInstance]) return false;
  const wanted: unknown = kind.prototype;
  if (typeof wanted !== 'object' || wanted === null) return false;
  return prototypes.every((prototype) => prototype === wanted || wanted.isPrototypeOf(prototype));
}

/**
 * Fails when a live entry just read from a box file is not of the box's record kind. Runs on the
 * decoded index, whichever codec filled it, so a wrong value never reaches a reader of the box.
 */
export function checkValueKinds(
  index: KeyIndex<unknown>,
  kind: Kind,
  boxName: string,
  valuePrototypes?: readonly object[],
): void {
  if (kind === Object) return;
  if (valuePrototypes !== undefined && allOfKind(valuePrototypes, kind)) return;
  // `forEach` rather than `for…of`: no iterator result per entry, which counts on an interpreter.
  index.entries.forEach((entry) => {
    if (!entry.present || entry.value instanceof kind) return;
    throw new WrongValueKindError(
      kind.name,
      describeValue(entry.value),
      entry.key as BoxKey,
    ).locate(boxName, entry.offset);
  });
}
