/*
 * Checks which classes qualify for a JSON record template, and that a filled-in template gives the
 * same record as `new` plus assignments. The table hands small classes to `recordTemplateOf` and
 * compares the prefix, where undefined means that the class is refused. The last test parses a
 * completed template, gives it the prototype and compares it with a record made the ordinary way.
 */
import { recordTemplateOf } from './record_template';

class Plain {
  isFav = false;
  label = 'x';
  count = 3;
  nothing = null;
}
class Empty {}
class WithUndefined {
  maybe: unknown = undefined;
}
class WithMinusZero {
  /**
   * JSON.stringify writes -0 as 0, so a parsed copy would differ under Object.is.
   */
  zero = -0;
}
class WithSymbol {
  [Symbol.iterator] = 1;
}
class Sealed {
  a = 1;
  constructor() {
    Object.seal(this);
  }
}
class WithAccessor {
  get title(): string {
    return 'fixed';
  }
  set title(_value: string) {
    // swallowed
  }
}
class Hidden {
  constructor() {
    Object.defineProperty(this, 'secret', { value: 1, enumerable: false, writable: true });
  }
}
class ReadOnlyOnPrototype {}
// Assigning over an inherited read-only property throws in strict code instead of creating an own
// member.
Object.defineProperty(ReadOnlyOnPrototype.prototype, 'title', { value: 'fixed', writable: false });
class Throwing {
  constructor() {
    throw new Error('no');
  }
}

describe('recordTemplateOf', () => {
  it.each<[string, new () => object, string[], string | undefined]>([
    ['a plain class', Plain, ['title'], '"isFav":false,"label":"x","count":3,"nothing":null'],
    ['a class without members', Empty, ['title', 'count'], ''],
    ['a field that is also a member', Plain, ['label'], '"isFav":false,"label":"x","count":3,"nothing":null'],
    ['a member holding undefined', WithUndefined, ['title'], undefined],
    ['a member holding -0', WithMinusZero, ['title'], undefined],
    ['a symbol member', WithSymbol, ['title'], undefined],
    ['a sealed instance', Sealed, ['title'], undefined],
    ['a field behind an accessor', WithAccessor, ['title'], undefined],
    ['a member that is not enumerable', Hidden, ['title'], undefined],
    ['a read-only field on the prototype', ReadOnlyOnPrototype, ['title'], undefined],
    ['a field named __proto__', Empty, ['__proto__'], undefined],
    ['a constructor that throws', Throwing, ['title'], undefined],
  ])('%s', (_name, recordType, fields, prefix) => {
    const template = recordTemplateOf(recordType, fields);
    expect(template?.prefix).toBe(prefix);
    if (template !== undefined) expect(template.keys).toEqual(fields.map((f) => `"${f}"`));
  }); // prettier-ignore

  it('gives what new and assignments give, once parsed and given the prototype', () => {
    const template = recordTemplateOf(Plain, ['title', 'label']);
    if (template === undefined) throw new Error('no template');
    // The text names "label" twice, once in the prefix. JSON.parse keeps the first position and
    // the last value, so label is 'L' and stays ahead of title, just as when an assignment
    // overwrites a member.
    const parsed = JSON.parse(
      `{${template.prefix},${template.keys[0] ?? ''}:"T",${template.keys[1] ?? ''}:"L"}`,
    ) as object;
    Object.setPrototypeOf(parsed, Plain.prototype);
    const made = Object.assign(new Plain(), { title: 'T', label: 'L' });
    expect(parsed).toBeInstanceOf(Plain);
    // Entries are compared as arrays, so the order of the members counts too.
    expect(Object.entries(parsed)).toEqual(Object.entries(made));
  });
});
