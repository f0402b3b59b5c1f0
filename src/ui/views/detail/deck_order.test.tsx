/*
 * Checks the order functions on small lists of ids: a shuffle must stay a permutation, reconciling
 * must keep the question records, and a lookup must answer -1 for an id it can't find. Randomness
 * comes from a seeded generator, so a shuffle is repeated by building a new generator with the
 * same seed. Where only membership matters, both sides are sorted before they are compared.
 */
import { indexOfQuestion, reconcileOrder, shuffledOrder } from './deck_order';

/** A repeatable source of numbers in [0, 1) (a linear congruential generator). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the product to 32 bits, where a plain multiplication could lose its low
    // bits beyond 2 ** 53. The unsigned shift keeps the state from going negative, so the quotient
    // stays at or above 0 and below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function deck(...ids: string[]) {
  return ids.map((questionId) => ({ questionId }));
}

const IDS = Array.from({ length: 12 }, (_, index) => `q${index + 1}`);

describe('shuffledOrder', () => {
  it('gives every id once, in an order the random source decides', () => {
    const first = shuffledOrder(IDS, seeded(7));
    expect([...first].sort()).toEqual([...IDS].sort());
    expect(first).not.toEqual(IDS);
    // A newly seeded generator is needed here: the one used for `first` has moved on and would
    // give other numbers.
    expect(shuffledOrder(IDS, seeded(7))).toEqual(first);
    expect(shuffledOrder(IDS, seeded(8))).not.toEqual(first);
  });

  it.each([
    ['a source that always answers 0', () => 0],
    ['a source that answers 1, outside its range', () => 1],
    ['a source just under 1', () => 0.9999999],
  ])('stays a permutation with %s', (_case, random) => {
    // With a source of 1 the pick would be last + 1, one past the end; the clamp makes it `last`,
    // so each swap exchanges an item with itself.
    expect([...shuffledOrder(IDS, random)].sort()).toEqual([...IDS].sort());
  });

  it.each([
    ['puts the question being read first', 'q9', 'q9'],
    ['ignores a first id the deck does not hold', 'q99', undefined],
  ])('%s', (_case, first, expectedFirst) => {
    const order = shuffledOrder(IDS, seeded(3), first);
    expect([...order].sort()).toEqual([...IDS].sort());
    // An unknown first id moves nothing and draws no extra random number, so the result equals the
    // plain shuffle from the same seed.
    if (expectedFirst !== undefined) expect(order[0]).toBe(expectedFirst);
    else expect(order).toEqual(shuffledOrder(IDS, seeded(3)));
  });

  it('reaches every place for an id over many shuffles (no fixed bias to the ends)', () => {
    // One generator serves all the rounds; seeding it again inside the loop would find the same
    // place 400 times.
    const random = seeded(11);
    const places = new Set<number>();
    for (let round = 0; round < 400; round += 1)
      places.add(shuffledOrder(IDS, random).indexOf('q1'));
    expect([...places].sort((a, b) => a - b)).toEqual(IDS.map((_, index) => index));
  });
});

describe('reconcileOrder', () => {
  it.each([
    {
      case: 'the same questions keep the stored order',
      byPosition: ['q1', 'q2', 'q3', 'q4'],
      stored: ['q3', 'q1', 'q4', 'q2'],
      order: ['q3', 'q1', 'q4', 'q2'],
      changed: false,
    },
    {
      case: 'questions added later join at the end, by position',
      byPosition: ['q1', 'q5', 'q2', 'q3', 'q6'],
      stored: ['q3', 'q1', 'q2'],
      order: ['q3', 'q1', 'q2', 'q5', 'q6'],
      changed: true,
    },
    {
      case: 'removed questions are skipped',
      byPosition: ['q1', 'q3'],
      stored: ['q3', 'q2', 'q1', 'q4'],
      order: ['q3', 'q1'],
      changed: true,
    },
    {
      case: 'added and removed at once',
      byPosition: ['q2', 'q3', 'q7'],
      stored: ['q3', 'q1', 'q2'],
      order: ['q3', 'q2', 'q7'],
      changed: true,
    },
    {
      case: 'an id stored twice is placed once',
      byPosition: ['q1', 'q2'],
      stored: ['q2', 'q2', 'q1'],
      order: ['q2', 'q1'],
      changed: true,
    },
    {
      case: 'an empty stored order gives position order',
      byPosition: ['q1', 'q2'],
      stored: [],
      order: ['q1', 'q2'],
      changed: true,
    },
    {
      case: 'a deck with no questions left',
      byPosition: [],
      stored: ['q1'],
      order: [],
      changed: true,
    },
  ])('$case', ({ byPosition, stored, order, changed }) => {
    const questions = deck(...byPosition);
    const reconciled = reconcileOrder(questions, stored);
    expect(reconciled.order).toEqual(order);
    expect(reconciled.changed).toBe(changed);
    // The records themselves come back, not copies.
    for (const question of reconciled.questions) expect(questions).toContain(question);
  });

  it('never drops a question, even two that share an id', () => {
    const questions = deck('q1', 'q2', 'q2', 'q3');
    const reconciled = reconcileOrder(questions, ['q2', 'q3']);
    expect(reconciled.questions).toHaveLength(4);
    // The set compares by identity, so a size of 4 shows that both records named q2 came back, not
    // one of them twice.
    expect(new Set(reconciled.questions).size).toBe(4);
    // The stored q2 takes the first record of that id; the second was not placed, so it joins the
    // end after q1, by position.
    expect(reconciled.order).toEqual(['q2', 'q3', 'q1', 'q2']);
  });

  it('is stable: reconciling its own answer changes nothing', () => {
    const questions = deck('q1', 'q2', 'q3', 'q4', 'q5');
    // q9 is not in the deck and is dropped, so the first pass gives q4, q2, q1, q3, q5.
    const once = reconcileOrder(questions, ['q4', 'q9', 'q2']);
    const twice = reconcileOrder(questions, once.order);
    expect(twice.order).toEqual(once.order);
    expect(twice.changed).toBe(false);
  });
});

describe('indexOfQuestion', () => {
  it.each([
    ['q2', 1],
    ['q9', -1],
    [undefined, -1],
  ])('finds %s at %s', (id, index) => {
    expect(indexOfQuestion(deck('q1', 'q2', 'q3'), id)).toBe(index);
  });
});
