/*
 * Checks blankRecordsFit from two sides. A table of hand-written makers for a small class runs
 * first, where one maker matches the expected shape and the others depart from it. Then the makers
 * found on registered adapters are held against their own record types and field names, so a class
 * or field table changed without its maker fails here.
 */
import { registerRecordAdapters } from '../record_adapters';
import { TypeRegistry } from './type_registry';
import { blankRecordsFit, type BlankRecordMaker } from './blank_records';
import type { TypeAdapter } from './types';

/**
 * The expected member order is isFav, title, rank, whether or not the two fields without
 * initializers exist on a new instance.
 */
class Card {
  isFav = false;
  title?: string;
  rank?: number;
}
const FIELDS = ['title', 'rank'];

/** A maker filling each place with `make(prototype)`. */
const each =
  (make: (prototype: object) => unknown): BlankRecordMaker =>
  (records, from, to) => {
    // blankRecordsFit asks for places 1 to 3 of an array of four, so this runs for 1 and 2, and
    // make gives a separate object for each.
    for (let i = from; i < to; i++) records[i] = make(Card.prototype);
  };

/**
 * In a literal, __proto__ sets the prototype and adds no own member. The shape is right, so only
 * the identity of the two places can refuse it.
 */
const shared = { __proto__: Card.prototype, isFav: false, title: '', rank: 0 };

describe('blankRecordsFit', () => {
  it.each<[string, BlankRecordMaker, boolean]>([
    ['members in order', each((p) => ({ __proto__: p, isFav: false, title: '', rank: 0 })), true],
    [
      'fields out of order',
      each((p) => ({ __proto__: p, isFav: false, rank: 0, title: '' })),
      false,
    ],
    ['a field missing', each((p) => ({ __proto__: p, isFav: false, title: '' })), false],
    [
      'a member too many',
      each((p) => ({ __proto__: p, isFav: false, title: '', rank: 0, x: 1 })),
      false,
    ],
    ['the instance member missing', each((p) => ({ __proto__: p, title: '', rank: 0 })), false],
    [
      'the instance member with another value',
      each((p) => ({ __proto__: p, isFav: true, title: '', rank: 0 })),
      false,
    ],
    ['a plain object', each(() => ({ isFav: false, title: '', rank: 0 })), false],
    [
      'a frozen blank',
      each((p) => Object.freeze({ __proto__: p, isFav: false, title: '', rank: 0 })),
      false,
    ],
    [
      'a read-only member',
      each((p) =>
        Object.defineProperty({ __proto__: p, isFav: false, title: '', rank: 0 }, 'rank', {
          writable: false,
        }),
      ),
      false,
    ],
    ['one object for every place', each(() => shared), false],
    ['not an object', each(() => 'card'), false],
    [
      'a place outside the range written',
      (records, from, to) => {
        // With from at 1 this also fills place 0, which must stay undefined; places 1 and 2 are
        // correct.
        for (let i = from - 1; i < to; i++)
          records[i] = { __proto__: Card.prototype, isFav: false, title: '', rank: 0 };
      },
      false,
    ],
    [
      'a maker that throws',
      () => {
        // The error must come back as false, not reach the caller.
        throw new Error('no blanks');
      },
      false,
    ],
  ])('%s', (_name, maker, fits) => {
    expect(blankRecordsFit(maker, Card, FIELDS)).toBe(fits);
  });

  it('keeps every record kind that has a maker in step with its class and field table', () => {
    const registry = new TypeRegistry();
    registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });
    const withMakers = registry.adapters.filter(
      (
        adapter,
      ): adapter is TypeAdapter<object> & {
        blankRecords: BlankRecordMaker;
        fieldNames: readonly string[];
      } => 'blankRecords' in adapter,
    );
    // Without a known kind here, an empty list would let the loop below pass with nothing checked.
    expect(withMakers.map((adapter) => adapter.recordType.name)).toContain('Question');
    for (const adapter of withMakers) {
      const fits = blankRecordsFit(
        adapter.blankRecords,
        adapter.recordType as new () => object,
        adapter.fieldNames,
      );
      // The kind stands on both sides so that a failure names the record type.
      expect({ kind: adapter.recordType.name, fits }).toEqual({
        kind: adapter.recordType.name,
        fits: true,
      });
    }
  });
});
