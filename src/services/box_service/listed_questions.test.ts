/*
 * Checks how `listedQuestionsOf` joins decks with their questions, using records built by the two
 * small makers below and comparing only ids and order.
 */
import { listedQuestionsOf } from './listed_questions';
import { Product } from './product/product';
import { Question } from './question/question';

/**
 * `fields` is applied last, so even an explicit `status: undefined` replaces the default `true`.
 */
const deck = (id: string, fields: Partial<Product> = {}) =>
  Object.assign(new Product(), { id, name: `Deck ${id}`, status: true, hasDeleted: false }, fields);
const question = (questionId: string, productId: string, position?: number, status?: boolean) =>
  Object.assign(new Question(), { questionId, productId, position, status, question: questionId });

describe('listedQuestionsOf', () => {
  // `d1-off` has position 0 and would lead its deck if inactive questions counted; `d2-none` has
  // no position and so follows `d2-a` at 5.
  it('keeps the active questions of listed decks, in deck order and by position', () => {
    const decks = [
      deck('d2'),
      deck('off', { status: false }),
      deck('unmarked', { status: undefined }),
      deck('d1'),
    ];
    const questions = [
      question('d1-b', 'd1', 2, true),
      question('d1-a', 'd1', 1, true),
      question('d1-off', 'd1', 0, false),
      question('d1-unmarked', 'd1', 0),
      question('d2-none', 'd2', undefined, true),
      question('d2-a', 'd2', 5, true),
      question('off-a', 'off', 1, true),
      question('unmarked-a', 'unmarked', 1, true),
      question('orphan', 'gone', 1, true),
    ];
    const listed = listedQuestionsOf(decks, questions);
    expect(listed.map((entry) => [entry.product.id, entry.question.questionId])).toEqual([
      ['d2', 'd2-a'],
      ['d2', 'd2-none'],
      ['d1', 'd1-a'],
      ['d1', 'd1-b'],
    ]);
  });

  // Without the check for decks already seen, `q` would be listed twice.
  it('lists a deck named twice once', () => {
    const listed = listedQuestionsOf([deck('d1'), deck('d1')], [question('q', 'd1', 1, true)]);
    expect(listed).toHaveLength(1);
  });
});
