/*
 * Checks how records are made from flat rows: two numbers per record say where it comes from and
 * which fields or type it has, while one array of field values is read with a moving position. The
 * cases cover field masks, setters, values held beside the rows, stopping and resuming, and which
 * prototypes are reported. The kind built by `cardKind` collects its setter calls, so their order
 * can be compared as well as the records.
 */
import { recordsOfRows, RowRecords, rowKindOf, type RowKind } from './native_rows';

/** A kind whose constructor gives every field a value, so an untouched field shows. */
class Card {
  title: unknown = 'initial';
  count: unknown = 7;
  tags: unknown = 'initial';
}

class Other {
  title: unknown;
}

/** `tags` goes through a setter (it is not a plain property), which records its calls. */
function cardKind(calls: unknown[]): RowKind {
  // After the constructor comes one item per field: null marks a plain field, assigned by name, so
  // `names` becomes ['title', 'count', undefined].
  return rowKindOf(
    [
      Card,
      null,
      null,
      (record, value) => {
        calls.push(value);
        (record as Card).tags = value;
      },
    ],
    ['title', 'count', 'tags'],
  );
}

describe('records made from the native rows', () => {
  // Bit 0 of the mask is `title` and bit 2 is `tags`: 0b011 with [null, 3, null] sets `title` to
  // undefined and `count` to 3, and leaves the setter uncalled.
  it.each<[string, number, unknown[], Partial<Card>, unknown[]]>([
    ['every field held', 0b111, ['a', 3, ['x']], { title: 'a', count: 3, tags: ['x'] }, [['x']]],
    ['a held field that is absent becomes undefined', 0b011, [null, 3, null], { title: undefined, count: 3, tags: 'initial' }, []],
    ['fields the body does not hold keep their initial value', 0b100, [null, null, ['y']], { title: 'initial', count: 7, tags: ['y'] }, [['y']]],
    ['an absent field behind a setter is handed undefined', 0b100, [null, null, null], { title: 'initial', count: 7, tags: undefined }, [undefined]],
  ])('%s', (_label, seen, fields, expected, setterCalls) => {
    const calls: unknown[] = [];
    const [record] = recordsOfRows([cardKind(calls)], fields, Float64Array.of(0, seen), undefined, 1);
    expect(record).toBeInstanceOf(Card);
    expect({ ...(record as Card) }).toEqual({ title: 'initial', count: 7, tags: 'initial', ...expected });
    expect(calls).toEqual(setterCalls);
  }); // prettier-ignore

  it('walks the rows record by record and takes values the core made from beside them', () => {
    const other = new Map([[1, 2]]);
    // Type ids index the kinds, so the cards use 1 here. The -1 record takes its value from
    // `others` at its own position and uses no field slots, so 'second' is read from slot 3.
    const values = recordsOfRows(
      [undefined, cardKind([])],
      ['first', 1, null, 'second', 2, null],
      Float64Array.of(1, 0b011, -1, 0, 1, 0b011),
      [undefined, other, undefined],
      3,
    );
    expect(values.map((v) => (v instanceof Card ? [v.title, v.count] : v))).toEqual([
      ['first', 1],
      other,
      ['second', 2],
    ]);
  });

  // For 32 fields `1 << 32` would be 1 and give a full mask of 0, so `allSeen` is -1 instead. The
  // mask read as a signed integer agrees: 2 ** 32 - 1 becomes -1, and 2 ** 31 becomes the sign bit
  // that `1 << 31` tests.
  it('reads the mask of a kind with 32 fields, the top bit included', () => {
    const names = Array.from({ length: 32 }, (_, i) => `f${i}`);
    class Wide {}
    const kind = rowKindOf([Wide, ...names.map(() => null)], names);
    const fields = names.map((_, i) => i);
    const [all] = recordsOfRows([kind], fields, Float64Array.of(0, 2 ** 32 - 1), undefined, 1);
    expect(Object.keys(all as object)).toEqual(names);
    const [top] = recordsOfRows([kind], fields, Float64Array.of(0, 2 ** 31), undefined, 1);
    expect(top).toEqual({ f31: 31 });
  });

  it('makes the same records, setter calls in the same order, when stopped and resumed', () => {
    const count = 300;
    const fields: unknown[] = [];
    const shapes: number[] = [];
    const others: unknown[] = [];
    for (let i = 0; i < count; i++) {
      if (i % 7 === 3) {
        shapes.push(-1, 0);
        others[i] = new Map([[i, i]]);
        continue;
      }
      // Every fifth body holds the title only; the others every field.
      const seen = i % 5 === 0 ? 0b001 : 0b111;
      // A row takes three slots whatever its mask holds, because the position moves by the number
      // of fields of the kind.
      fields.push(`t${i}`, i, [i]);
      shapes.push(1, seen);
    }
    const wholeCalls: unknown[] = [];
    const whole = recordsOfRows(
      [undefined, cardKind(wholeCalls)],
      fields,
      Float64Array.from(shapes),
      others,
      count,
    );
    const pieceCalls: unknown[] = [];
    const making = new RowRecords(
      [undefined, cardKind(pieceCalls)],
      fields,
      Float64Array.from(shapes),
      others,
      count,
    );
    let stops = 0;
    // `stop` is asked only at multiples of 64 beyond the record the call began with, so each call
    // makes progress even though the answer is always true: 300 records stop at 64, 128, 192 and
    // 256.
    while (!making.run(() => true)) stops++;
    expect(stops).toBeGreaterThan(2);
    expect(making.values).toStrictEqual(whole);
    expect(pieceCalls).toEqual(wholeCalls);
    // A body holding the title only: the other fields keep their initial values.
    expect({ ...(making.values[15] as Card) }).toEqual({ title: 't15', count: 7, tags: 'initial' });
    expect({ ...(making.values[299] as Card) }).toEqual({ title: 't299', count: 299, tags: [299] });
    expect(making.values[3]).toBe(others[3]);
  });

  // An object row takes one slot instead of three, so the last row starts at slot 4. The prototype
  // is set on the object itself, which therefore keeps its identity.
  it('gives a record that came as an object its class, and reads the rows after it in place', () => {
    const whole = { title: 'whole', count: 1, tags: ['t'] };
    const values = recordsOfRows(
      [cardKind([])],
      ['first', 2, null, whole, 'last', 3, null],
      Float64Array.of(0, 0b011, -2, 0, 0, 0b011),
      undefined,
      3,
    );
    expect(values[1]).toBe(whole);
    expect(values[1]).toBeInstanceOf(Card);
    expect(values.map((v) => [(v as Card).title, (v as Card).count])).toEqual([
      ['first', 2],
      ['whole', 1],
      ['last', 3],
    ]);
  });

  // Each pair is a marker and a type id, or a type id and a mask. The expected classes stand in
  // order of first use, and a single record made otherwise discards the whole set.
  it.each<[string, number[], object[] | undefined]>([
    ['only objects: their classes', [-2, 0, -2, 1, -2, 0], [Card.prototype, Other.prototype]],
    ['a record made by its constructor: not known', [-2, 0, 0, 0b001], undefined],
    ['a value the core made: not known', [-2, 0, -1, 0], undefined],
    [
      'records the core made whole: their classes',
      [-3, 0, -3, 1, -3, 0],
      [Card.prototype, Other.prototype],
    ],
    [
      'whole records beside objects: both classes',
      [-3, 1, -2, 0],
      [Other.prototype, Card.prototype],
    ],
    ['a whole record beside a constructed one: not known', [-3, 0, 0, 0b001], undefined],
  ])('tells which prototypes it gave, %s', (_label, shapes, expected) => {
    const kinds = [cardKind([]), rowKindOf([Other, null], ['title'])];
    const count = shapes.length / 2;
    const fields = [{ title: 'a' }, { title: 'b' }, { title: 'c' }, null, null];
    // The numbers in `others` do no harm: a whole record's prototype is looked up through its type
    // id, not read from the value.
    const making = new RowRecords(kinds, fields, Float64Array.from(shapes), [1, 2, 3], count);
    making.run(() => false);
    expect(making.prototypes === undefined ? undefined : [...making.prototypes]).toEqual(expected);
  });

  it.each<[string, number[]]>([
    ['every record whole', [-3, 0, -3, 0, -3, 0]],
    ['whole records between rows', [-3, 0, 0, 0b011, -3, 0]],
  ])('takes the records the core made whole as they are, in place: %s', (_label, shapes) => {
    // When every record is whole, this array itself becomes `values` and `run` has nothing left to
    // do. In the mixed case whole records use no field slots, so the row between them starts at
    // slot 0.
    const others: unknown[] = [new Card(), new Card(), new Card()];
    const making = new RowRecords([cardKind([])], ['row', 5, null], Float64Array.from(shapes), others, 3);
    // Three records never reach the first check at 64, so `stop` is not asked and one call
    // finishes.
    expect(making.run(() => true)).toBe(true);
    expect(making.values[0]).toBe(others[0]);
    expect(making.values[2]).toBe(others[2]);
    expect(making.values[1]).toBeInstanceOf(Card);
  }); // prettier-ignore
});
