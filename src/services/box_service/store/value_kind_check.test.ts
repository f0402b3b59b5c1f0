/*
 * Compares two routes through checkValueKinds, the shortcut over a list of prototypes and the walk
 * over the index entries, with a plain instanceof loop. Each run is reduced to a string, so
 * acceptance and error messages can be compared directly.
 */
import { WrongValueKindError } from './errors';
import { KeyIndex } from './key_index';
import { checkValueKinds } from './value_kind_check';

class Note {}
class Memo extends Note {}
class Other {}
/** A kind whose `instanceof` is its own rule, not the prototype chain. */
class Tagged {
  static [Symbol.hasInstance](value: unknown): boolean {
    return typeof value === 'object' && value !== null && 'tag' in value;
  }
}

function indexOf(values: object[]): KeyIndex<unknown> {
  const index = new KeyIndex<unknown>();
  values.forEach((value, i) => index.load(`k${i}`, value, i * 10, 10));
  return index;
}

function outcome(run: () => void): string {
  try {
    run();
    return 'accepted';
  } catch (error) {
    // The prefix keeps an unexpected error from passing as a kind mismatch or as 'accepted'.
    return error instanceof WrongValueKindError ? error.message : `other: ${String(error)}`;
  }
}

describe('checking the kind of the values just read', () => {
  // Memo passes by the shortcut, as Note.prototype lies on its prototype's chain. The Tagged value
  // has no `tag`, so instanceof refuses it although its prototype matches; the shortcut must
  // therefore stand aside for a custom instanceof. In the last row one foreign prototype is enough
  // to force the walk.
  it.each<[string, object[], abstract new () => object, object[] | undefined]>([
    ['records of the kind, prototypes given', [new Note(), new Note()], Note, [Note.prototype]],
    ['records of a subclass, prototypes given', [new Memo()], Note, [Memo.prototype]],
    ['a record of another kind, prototypes given', [new Note(), new Other()], Note, [Note.prototype, Other.prototype]],
    ['a record of another kind, no prototypes', [new Note(), new Other()], Note, undefined],
    ['a kind with its own instanceof, prototypes given', [new Tagged()], Tagged, [Tagged.prototype]],
    ['one of the prototypes given of another kind', [new Other()], Note, [Other.prototype, Note.prototype]],
  ])('%s: as one instanceof per value decides', (_label, values, kind, prototypes) => {
    const index = indexOf(values);
    const expected = outcome(() => {
      for (const value of values) if (!(value instanceof kind)) throw new WrongValueKindError(kind.name, '', '');
    });
    const found = outcome(() => checkValueKinds(index, kind, 'notes', prototypes));
    const plain = outcome(() => checkValueKinds(index, kind, 'notes'));
    expect(found).toBe(plain);
    // Only acceptance is compared here, since the loop above builds its error with empty details.
    expect(found === 'accepted').toBe(expected === 'accepted');
  }); // prettier-ignore
});
