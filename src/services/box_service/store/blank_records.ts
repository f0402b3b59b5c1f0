/**
 * Blank records: what `new` and one assignment per field make of a record whose body holds every
 * field, with placeholder values, made by a function written out with the kind's member names.
 * An engine makes an object from such a literal shape far faster than one member at a time, so
 * the native reader starts from blanks and only overwrites their fields' values.
 */
import { isPlainMember } from './record_template';

/** Fills `records[from..to)` with new blank records of one kind, one object each. */
export type BlankRecordMaker = (records: unknown[], from: number, to: number) => void;

/**
 * Whether `maker` makes records of `recordType` as the reader would with every field of
 * `fieldNames` assigned: the class's prototype, a new instance's own members with their values,
 * then the fields, in that order, all plain data members, one new object per place and nothing
 * written outside the places asked for. A maker out of step with its class is not used.
 */
export function blankRecordsFit(
  maker: BlankRecordMaker,
  recordType: new () => object,
  fieldNames: readonly string[],
): boolean {
  let instance: Record<string, unknown>;
  const made: unknown[] = new Array<unknown>(4);
  try {
    instance = new recordType() as Record<string, unknown>;
    maker(made, 1, 3);
  } catch {
    return false;
  }
  if (made.length !== 4 || made[0] !== undefined || made[3] !== undefined) return false;
  const [, first, second] = made;
  if (first === second) return false;
  const instanceNames = Object.getOwnPropertyNames(instance);
  const expected = [...instanceNames, ...fieldNames.filter((n) => !instanceNames.includes(n))];
  return [first, second].every((blank) => {
    if (typeof blank !== 'object' || blank === null) return false;
    if (Object.getPrototypeOf(blank) !== recordType.prototype) return false;
    if (!Object.isExtensible(blank) || Object.getOwnPropertySymbols(blank).length > 0) return false;
    const names = Object.getOwnPropertyNames(blank);
    if (names.length !== expected.length || names.some((name, i) => name !== expected[i])) {
      return false;
    }
    if (!names.every((name) => isPlainMember(Object.getOwnPropertyDescriptor(blank, name)))) {
      return false;
    }
    // Fields are overwritten by the reader; the instance's other members keep their values.
    return instanceNames.every(
      (name) =>
        fieldNames.includes(name) ||
        Object.is((blank as Record<string, unknown>)[name], instance[name]),
    );
  });
}
