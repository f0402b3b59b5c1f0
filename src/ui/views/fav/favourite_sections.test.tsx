/*
 * Checks how favourites are split into deck sections and then flattened into list rows. The table
 * test turns short strings into questions, passes them to groupFavouritesByDeck, and hands the
 * sections on to inDisplayOrder; the last test feeds them to favouriteRows. Nothing is rendered,
 * so the results depend on the arrays alone.
 */
import { Product } from '@/services/box_service/product/product';
import { Question } from '@/services/box_service/question/question';
import { favouriteRows, groupFavouritesByDeck, inDisplayOrder } from './favourite_sections';

function deck(id: string): Product {
  return Object.assign(new Product(), { id, name: `Deck ${id}` });
}

function favourite(questionId: string, productId: string | undefined, position?: number): Question {
  return Object.assign(new Question(), { questionId, productId, position });
}

const ids = (questions: readonly Question[]) => questions.map((question) => question.questionId);

describe('groupFavouritesByDeck', () => {
  // The decks as Topics lists them: b before a before c.
  const decks = [deck('b'), deck('a'), deck('c')];

  // A favourite reads question:deck:position, and an empty part means a missing value: `p:a:` is
  // question p of deck a without a position, while `o2::2` has no deck.
  it.each([
    [
      'in store order across decks',
      ['a1:a:2', 'b1:b:1', 'a2:a:1'],
      [
        ['b', ['b1']],
        ['a', ['a2', 'a1']],
      ],
    ],
    [
      'one deck, questions by position',
      ['x3:c:3', 'x1:c:1', 'x2:c:2'],
      [['c', ['x1', 'x2', 'x3']]],
    ],
    [
      'equal or missing positions keep their order, after the numbered ones',
      ['p:a:', 'q:a:1', 'r:a:', 's:a:1'],
      [['a', ['q', 's', 'p', 'r']]],
    ],
    [
      'a deck no longer listed comes last, unnamed',
      ['o1:gone:1', 'b1:b:1', 'o2::2'],
      [
        ['b', ['b1']],
        [undefined, ['o1', 'o2']],
      ],
    ],
    ['no favourites', [], []],
  ])('%s', (_case, favourites, expected) => {
    const questions = favourites.map((entry) => {
      const [id, productId, position] = entry.split(':');
      // Number('') is 0, which would sort a question without a position ahead of the numbered
      // ones, so the empty part has to become undefined first.
      return favourite(
        id!,
        productId === '' ? undefined : productId,
        position === '' ? undefined : Number(position),
      );
    });
    const sections = groupFavouritesByDeck(questions, decks);
    expect(sections.map((section) => [section.deck?.id, ids(section.questions)])).toEqual(expected);
    // Nothing is lost or shown twice.
    expect(ids(inDisplayOrder(sections)).sort()).toEqual(ids(questions).sort());
  });

  it('numbers the cards across sections, each heading before its first card', () => {
    const sections = groupFavouritesByDeck(
      [favourite('a1', 'a', 1), favourite('b1', 'b', 1), favourite('b2', 'b', 2)],
      decks,
    );
    // Deck b holds cards 0 and 1, so the heading of deck a carries 2, the index of its first card;
    // headings use up no index themselves.
    expect(
      favouriteRows(sections).map((row) =>
        row.kind === 'deck' ? `deck ${row.deck?.id} at ${row.firstIndex}` : `${row.index}`,
      ),
    ).toEqual(['deck b at 0', '0', '1', 'deck a at 2', '2']);
  });
});
