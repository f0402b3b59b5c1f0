/*
 * Checks how content records are read from parsed JSON, first with one set of tests run over every
 * row of `KINDS`, then with cases peculiar to single kinds. For the shared set, `fullObject`
 * builds a JSON object from a row's field table, `read` turns it into a record, and `prop` fetches
 * each field by name for comparison. `goodValue` supplies what a field type accepts and
 * `WRONG_VALUES` what it must refuse. The single-kind tests often start from JSON text instead,
 * because the way a number is written decides its type.
 */
import { JsonReal, parseJson, type JsonObject, type JsonValue } from '@/core/json/json';
import { BaseModel } from '@/core/model/base_model';
import { RecordTypeError } from '@/core/model/record_type_error';
import { Fav } from './fav/fav';
import { MorePage } from './morePage/morePage';
import { MorePageButton } from './morepage_button/morepage_button';
import { Product } from './product/product';
import { Question } from './question/question';
import { Sliders } from './sliders/sliders';
import { Themes } from './theme/theme';
import { KINDS, prop, type FieldRow, type FieldType, type KindRow } from './testing/record_kinds';

/**
 * The shared tests call `fromJson` on an instance, while the single-kind tests below call it on
 * the class.
 */
type Readable = { fromJson(json: JsonObject): object };

/**
 * The blank record made here serves only to reach `fromJson`; the tests look at the object it
 * returns.
 */
const read = (row: KindRow, json: JsonObject) =>
  (new row.kind() as unknown as Readable).fromJson(json);

/** A value of the field's type, different for every field so that mix-ups show. */
function goodValue(field: FieldRow, index: number): JsonValue {
  // The index keeps neighbouring fields apart: an integer field at index 3 gets 103 and a flag
  // there gets false, while a flag at index 2 gets true.
  switch (field.type) {
    case 'text':
      return `${field.name}-value`;
    case 'int':
      return 100 + index;
    case 'flag':
      return index % 2 === 0;
    case 'list':
      // Text, integer, real and null are mixed because a list field keeps its elements without
      // checking their types.
      return ['iPhone', 1, new JsonReal(2.5), null];
    case 'buttons':
      // Each button lacks a key the other has, so an absent nested field must come out as
      // undefined and not be filled from its neighbour.
      return [
        { _id: 'b1', buttonName: 'Contact Us' },
        { _id: 'b2', buttonPosition: 2 },
      ];
  }
}

/** Values of another type; a few name an element or a nested record instead of the field. */
interface WrongValue {
  readonly value: JsonValue;
  /**
   * Left out when the error should name the row's own kind and field, which is the usual case.
   */
  readonly kind?: string;
  readonly field?: string;
}

/**
 * Null is in none of these lists because it reads as an absent field, not as a wrong type. For
 * integers, `JsonReal(3)` is refused although its value is whole, and 2n ** 60n because it lies
 * beyond the safe integer range. A bad value inside a button is reported against `MorePageButton`,
 * but an element that is no object against the list, with its index.
 */
const WRONG_VALUES: Record<FieldType, WrongValue[]> = {
  text: [{ value: 1 }, { value: true }, { value: new JsonReal(1.5) }, { value: [] }, { value: {} }],
  int: [
    { value: '3' },
    { value: new JsonReal(3) },
    { value: true },
    { value: 2n ** 60n },
    { value: 2.5 },
    { value: [] },
    { value: {} },
  ],
  flag: [{ value: 'true' }, { value: 1 }, { value: new JsonReal(0) }, { value: [] }],
  list: [{ value: 'a' }, { value: 1 }, { value: {} }, { value: true }],
  buttons: [
    { value: 'a' },
    { value: 1 },
    { value: {} },
    { value: ['not an object'], field: 'buttons[0]' },
    { value: [{ buttonName: 5 }], kind: 'MorePageButton', field: 'buttonName' },
  ],
};

/**
 * The index passed here must match the one used when comparing, since `goodValue` derives the
 * expected value from it again.
 */
const fullObject = (row: KindRow): JsonObject =>
  Object.fromEntries(row.fields.map((field, i) => [field.json, goodValue(field, i)]));

describe.each(KINDS)('$name from JSON', (row) => {
  it('reads every field from its key and ignores other keys', () => {
    const record = read(row, {
      ...fullObject(row),
      unknownKey: new JsonReal(1.5),
      themeImgPath_: 'x',
      isFav: true,
    });
    row.fields.forEach((field, i) => {
      const value = prop(record, field.name);
      if (field.type === 'buttons') {
        const buttons = value as MorePageButton[];
        expect(buttons.map((b) => [b.id, b.buttonName, b.buttonPosition])).toEqual([
          ['b1', 'Contact Us', undefined],
          ['b2', undefined, 2],
        ]);
        buttons.forEach((button) => expect(button).toBeInstanceOf(MorePageButton));
      } else {
        // Strict equality also compares classes, so a `JsonReal` that had turned into a plain
        // number would fail here.
        expect(value).toStrictEqual(goodValue(field, i));
      }
    });
  });

  it.each([
    ['missing', {}],
    ['null', undefined],
  ])('leaves every field absent when its key is %s', (_label, json) => {
    // The all-null object depends on the row's fields, so the table passes undefined and the
    // object is built here.
    const object =
      json ?? Object.fromEntries(row.fields.map((field) => [field.json, null as JsonValue]));
    const record = read(row, object);
    for (const field of row.fields) expect(prop(record, field.name)).toBeUndefined();
  });

  // `wrong` is spread last, so its `field` replaces the default only where it is given:
  // 'buttons[0]' takes the place of 'buttons'.
  const wrongCases = row.fields.flatMap((field) =>
    WRONG_VALUES[field.type].map((wrong) => ({ json: field.json, field: field.name, ...wrong })),
  );
  // Only one key differs from an otherwise acceptable object, so the refusal must come from that
  // key.
  it.each(wrongCases)('refuses $value under $json', ({ json, value, kind, field }) => {
    expect(() => read(row, { ...fullObject(row), [json]: value })).toThrow(
      expect.objectContaining({ constructor: RecordTypeError, kind: kind ?? row.name, field }),
    );
  });

  it('is stored under its identifier, or the empty text without one', () => {
    const withId = read(row, { _id: 'id-1' }) as BaseModel;
    expect(withId.key).toBe('id-1');
    expect(prop(withId, row.idField)).toBe('id-1');
    expect((read(row, {}) as BaseModel).key).toBe('');
  });

  it('equals a record of its kind exactly when the identifiers are equal', () => {
    // `a` has all its fields and `b` only the identifier, so their equality shows that the other
    // fields do not count.
    const a = read(row, { ...fullObject(row), _id: 'same' }) as BaseModel;
    const b = read(row, { _id: 'same' }) as BaseModel;
    const c = read(row, { _id: 'other' }) as BaseModel;
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.hashCode).not.toBe(c.hashCode);
    // Two absent identifiers count as equal, although both records are then stored under the empty
    // text.
    expect((read(row, {}) as BaseModel).equals(read(row, {}))).toBe(true);
    // Picks a class that differs from the row's own, so that equal identifiers alone must not make
    // records of two kinds equal, whichever side is asked.
    const otherKind = row.kind === Themes ? new Product() : new Themes();
    otherKind.id = 'same';
    expect(a.equals(otherKind)).toBe(false);
    expect(otherKind.equals(a)).toBe(false);
  });

  it('lists its fields on one line', () => {
    const text = String(read(row, fullObject(row)));
    expect(text.startsWith(`${row.name}{`)).toBe(true);
    expect(text).not.toContain('\n');
    for (const field of row.fields) expect(text).toContain(`${field.name}: `);
  });
});

describe('Question', () => {
  it('reads a question nested in a deck once the deck id is written into it', () => {
    const deck = parseJson(
      '{"_id":"deck-1","questions":[{"_id":"q-1","question":"Why?","status":true,"position":3}]}',
    ) as JsonObject;
    const nested = (deck.questions as JsonObject[])[0] as JsonObject;
    // The nested question carries no deck id of its own, so it is copied in before the record is
    // made.
    nested.productId = deck._id as string;
    const question = BaseModel.createFromMap(Question, nested);
    expect(question.questionId).toBe('q-1');
    expect(question.productId).toBe('deck-1');
    expect(question.question).toBe('Why?');
    expect(question.status).toBe(true);
    expect(question.position).toBe(3);
    expect(question.isFav).toBe(false);
    expect(question.themeImgPath).toBeUndefined();
    expect(question.key).toBe('q-1');
  });

  it('never reads themeImgPath or isFav from JSON', () => {
    const question = Question.fromJson({ themeImgPath: 'https://x/t.png', isFav: true });
    expect(question.themeImgPath).toBeUndefined();
    expect(question.isFav).toBe(false);
  });
});

// These cases go through `parseJson` because 3.0 and 3e0 would be plain 3 as TypeScript literals;
// only the JSON text keeps them apart as real numbers.
describe('Sliders', () => {
  it.each([
    ['{"position":"3"}', 'a text'],
    ['{"position":3.0}', 'a real number'],
    ['{"position":3e0}', 'a real number'],
    ['{"position":12345678901234567890}', 'an integer beyond the safe range'],
  ])('refuses %s', (text, found) => {
    expect(() => Sliders.fromJson(parseJson(text) as JsonObject)).toThrow(
      `Sliders.position: expected an integer, found ${found}`,
    );
  });
});

describe('Product', () => {
  it('is equal to a product with the same id and other fields', () => {
    const a = Product.fromJson({ _id: 'p', name: 'One' });
    const b = Product.fromJson({ _id: 'p', name: 'Two' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(new Set([a.hashCode, b.hashCode]).size).toBe(1);
  });
});

describe('MorePage', () => {
  it.each<[string, JsonObject, number | undefined]>([
    ['missing', {}, undefined],
    ['null', { buttons: null }, undefined],
    ['empty', { buttons: [] }, 0],
    ['two buttons', { buttons: [{ _id: 'a' }, { _id: 'b' }] }, 2],
  ])('reads "buttons" %s', (_label, json, count) => {
    const page = MorePage.fromJson({ __v: 4, ...json });
    expect(page.version).toBe(4);
    // Optional chaining keeps an absent list (undefined) distinct from an empty one (length 0).
    expect(page.buttons?.length).toBe(count);
    expect(page.buttons?.map((b) => b.id)).toEqual(
      count === 2 ? ['a', 'b'] : count === 0 ? [] : undefined,
    );
  });

  it('names the button element that is not an object', () => {
    expect(() => MorePage.fromJson({ buttons: [{ _id: 'a' }, 'b'] })).toThrow(
      'MorePage.buttons[1]: expected an object, found a text',
    );
  });

  it('checks stored buttons when they are used', () => {
    const page = new MorePage();
    // Storing accepts the odd element and `storedButtons` hands it back unchecked; reading
    // `buttons` is what checks each element and names index 1.
    page.setStoredButtons([new MorePageButton(), 'not a button']);
    expect(page.storedButtons).toHaveLength(2);
    expect(() => page.buttons).toThrow('MorePage.buttons[1]: expected a MorePageButton record');
  });
});

describe('Fav', () => {
  it('keeps the elements of deviceName as received', () => {
    const fav = Fav.fromJson(
      parseJson('{"_id":"f","deviceName":["iOS",2.0,{"a":1}]}') as JsonObject,
    );
    // The real 2.0 stays a `JsonReal` and the nested object stays plain JSON; neither is
    // converted.
    expect(fav.deviceName).toStrictEqual(['iOS', new JsonReal(2), { a: 1 }]);
  });

  it('as an empty record has every field absent', () => {
    const fav = BaseModel.object(Fav);
    expect([fav.productId, fav.deckId, fav.deviceId, fav.deviceName, fav.id]).toEqual(
      Array(5).fill(undefined),
    );
  });
});
