/*
 * Exercises record classes built from a field table: reading JSON, writing it back, rejecting
 * wrong types, reading with one member replaced, and checking lists on use. Kit holds Part records
 * both singly and in a list, so the cases can tell which level reports an error. Neither kind is
 * entered in the factory table; records come from the classes' own constructors and `fromJson`.
 */
import { parseJson, stringifyJson, type JsonObject } from '../json/json';
import { defineRecord } from './define_record';
import { JsonModel } from './json_model';
import { flag, int, list, record, records, text, textList } from './record_fields';
import { RecordTypeError } from './record_type_error';

// Small kinds that use every kind of table entry, apart from the app's own records.

class Part extends defineRecord(JsonModel, 'Part', {
  code: text({ json: 'c' }),
  count: int(),
}) {}

/**
 * `identifier` takes the property name `id`, not its JSON key `_id`. The `parts` values live in
 * the own property `_parts`, behind an accessor on the prototype.
 */
class Kit extends defineRecord(
  JsonModel,
  'Kit',
  {
    id: text({ json: '_id' }),
    tags: textList(),
    extras: list(),
    main: record(() => Part, { omitWhenAbsent: true }),
    parts: records(() => Part),
    seen: flag({ json: false }),
    size: int({ json: false, initial: 1 }),
  },
  { identifier: 'id' },
) {}

/**
 * The cast checks nothing, so callers must pass the text of an object. Going through `parseJson`
 * matters for numbers: `2.0` stays distinct from the integer `2`.
 */
const json = (text: string) => parseJson(text) as JsonObject;

describe('a kind made from its field table', () => {
  it('reads each field from its key, nested kinds by their own tables', () => {
    const kit = Kit.fromJson(
      json(
        '{"_id":"k","tags":["a"],"extras":[1,"x"],"main":{"c":"m","count":2},' +
          '"parts":[{"c":"p1"},{"count":3}],"seen":true,"size":9,"other":0}',
      ),
    );
    expect(kit).toBeInstanceOf(Kit);
    expect([kit.id, kit.tags, kit.extras]).toEqual(['k', ['a'], [1, 'x']]);
    expect(kit.main).toBeInstanceOf(Part);
    expect([kit.main?.code, kit.main?.count]).toEqual(['m', 2]);
    expect(kit.parts?.map((p) => [p instanceof Part, p.code, p.count])).toEqual([
      [true, 'p1', undefined],
      [true, undefined, 3],
    ]);
    // Fields without a JSON key keep what a new record holds.
    expect(kit.seen).toBeUndefined();
    expect(kit.size).toBe(1);
  });

  it('gives new records their initial values and nothing else', () => {
    const kit = new Kit();
    // Absent fields are not even own properties until a read sets them; only `size` has an initial
    // value.
    expect(Object.keys(kit)).toEqual(['size']);
    expect(new Kit().fromJson({})).toBeInstanceOf(Kit);
  });

  it('writes its JSON fields in table order, absent ones as null unless left out', () => {
    const kit = Kit.fromJson(json('{"parts":[{"c":"p"}],"tags":null}'));
    kit.seen = true;
    // `seen` is true yet missing because it has no JSON key, and `main` is dropped by
    // `omitWhenAbsent`. The explicit null in `tags` and the missing `extras` both come out as
    // null.
    expect(stringifyJson(kit.toJson())).toBe(
      '{"_id":null,"tags":null,"extras":null,"parts":[{"c":"p","count":null}]}',
    );
    kit.main = Part.fromJson({ count: 4 });
    expect(kit.toJson().main).toEqual({ c: null, count: 4 });
  });

  it.each<[string, string, string, string]>([
    ['a nested record', '{"main":{"count":"2"}}', 'Part', 'count'],
    ['a list element that is no object', '{"parts":[{},3]}', 'Kit', 'parts[1]'],
    ['an element of a nested list', '{"parts":[{"c":true}]}', 'Part', 'code'],
    ['a text list element', '{"tags":["a",null]}', 'Kit', 'tags[1]'],
  ])('names the field of %s that does not fit', (_label, text, kind, field) => {
    // The kind is that of the record being read when the check fails, without the path from its
    // parent. A bad `c` inside `parts` is reported as Part `code`, while a non-object element is
    // still Kit's to report, as `parts[1]`.
    expect(() => Kit.fromJson(json(text))).toThrow(
      expect.objectContaining({ constructor: RecordTypeError, kind, field }),
    );
  });

  it.each<[string, string, string]>([
    ['a text for an integer', '{"count":"2"}', 'count'],
    ['a real number for an integer', '{"count":2.0}', 'count'],
    ['an integer past 2^53', '{"count":9007199254740993}', 'count'],
    ['a number for a text', '{"c":1}', 'code'],
    ['a list for a text', '{"c":["x"]}', 'code'],
  ])('refuses %s', (_label, text, field) => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. Errors carry
    // the property name `code`, not the JSON key `c`.
    expect(() => Part.fromJson(json(text))).toThrow(
      expect.objectContaining({ constructor: RecordTypeError, kind: 'Part', field }),
    );
  });

  it('reads a member given beside the object as if the object held it', () => {
    const source = json('{"_id":"k","tags":["a"],"seen":true,"parts":[{"c":"p"}]}');
    // The cases replace a present member, blank one with null, send a list through the slower
    // reader path, and supply a member the source lacks.
    const cases: [string, JsonObject[string]][] = [
      ['_id', 'given'],
      ['_id', null],
      ['tags', ['b']],
      ['main', { c: 'm' }],
    ];
    for (const [key, value] of cases) {
      const given = new Kit().fromJsonWith(source, key, value);
      const copied = Kit.fromJson({ ...source, [key]: value });
      // Comparing entries also compares the order of the own properties, and includes the hidden
      // `_parts`.
      expect(Object.entries(given)).toEqual(Object.entries(copied));
      expect(given.parts?.[0]).toBeInstanceOf(Part);
    }
    // For lists and nested records the schema spreads the source into a new object, so the
    // replacement never reaches the caller's object.
    expect(source).toEqual(json('{"_id":"k","tags":["a"],"seen":true,"parts":[{"c":"p"}]}'));
    expect(() => new Kit().fromJsonWith(source, '_id', 3)).toThrow(
      expect.objectContaining({ constructor: RecordTypeError, kind: 'Kit', field: 'id' }),
    );
  });

  it('checks a list of records when it is used, and keeps it unchecked when stored', () => {
    const kit = new Kit();
    kit.setStoredParts([new Part(), 'no part']);
    expect(kit.storedParts).toEqual([new Part(), 'no part']);
    // Storing and `storedParts` pass the bad element through; only the `parts` getter tests each
    // element with `instanceof`, and it throws at index 1.
    expect(() => kit.parts).toThrow('Kit.parts[1]: expected a Part record, found string');
    kit.parts = [new Part()];
    expect(kit.parts).toHaveLength(1);
    expect(Object.keys(kit)).not.toContain('parts');
  });

  it('tells its identifier and its kind', () => {
    const kit = Kit.fromJson({ _id: 'k1' });
    expect(kit.recordSchema.identifierOf(kit)).toBe('k1');
    // Part names no identifier field, so the answer is undefined whatever the record holds.
    expect(new Part().recordSchema.identifierOf(new Part())).toBeUndefined();
    expect([kit.text, Kit.kindName, new Part().text]).toEqual(['Kit', 'Kit', 'Part']);
  });
});
