/*
 * Checks search in two layers: folding a text and cutting it into words, then matching and ranking
 * items in an index built on those words. Items and queries go through the same folding, so the
 * first group's rules carry over to the second, where a small question list shows prefix matching
 * and order. The last specs cover counting, a large list and the sliced build, which must answer
 * as the direct constructor does.
 */
import { QuestionSearchIndex } from './question_search';
import { foldText, searchWords } from './search_text';

describe('search text', () => {
  // Lowering the case has to come before the special letters are written out: capital sharp s
  // first becomes ß, then ss, and Ø becomes ø, then o.
  it.each([
    ['case', 'What IS Love', 'what is love'],
    ['acute and grave accents', 'Café crème à la carte', 'cafe creme a la carte'],
    ['umlauts and cedilla', 'Über Façade Noël', 'uber facade noel'],
    [
      'sharp s, ligatures and slashed letters',
      'Straße Æsop Œuvre Ørsted Łódź',
      'strasse aesop oeuvre orsted lodz',
    ],
    ['compatibility forms', 'ﬁnal ＡＢＣ', 'final abc'],
    ['capital sharp s', 'GROẞ', 'gross'],
  ])('folds %s', (_name, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Only an apostrophe with a letter or digit on both sides is removed; the ones around the n in
  // 'n' act as breaks. Splitting leaves empty pieces at the ends, so a text of punctuation alone
  // must come out as an empty list.
  it.each([
    [
      'punctuation and spaces',
      'Hello,  world! How—are you?',
      ['hello', 'world', 'how', 'are', 'you'],
    ],
    [
      'apostrophes inside words',
      "Don't you’d rock 'n' roll",
      ['dont', 'youd', 'rock', 'n', 'roll'],
    ],
    ['hyphens and digits', 'ice-cream at 10am', ['ice', 'cream', 'at', '10am']],
    ['non-Latin letters kept', 'Привет мир', ['привет', 'мир']],
    ['nothing but punctuation', '?!… —', []],
  ])('cuts %s into words', (_name, text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

interface Item {
  id: string;
  text: string;
}

const item = (id: string, text: string): Item => ({ id, text });

function search(items: Item[], query: string): string[] {
  return new QuestionSearchIndex(items, (entry) => entry.text)
    .query(query)
    .map((hit) => hit.item.id);
}

describe('QuestionSearchIndex', () => {
  // For "cafe", a and c hold the word whole and b only starts a word with it, giving a, c, b; for
  // "caf" the three are equal prefix matches and keep list order.
  const questions = [
    item('a', 'What is your favourite café?'),
    item('b', 'Which cafeteria food did you love at school?'),
    item('c', 'Would you rather live in a café or a library?'),
    item('d', 'What makes a good friend?'),
    item('e', 'Have you ever had a friendship end? Why?'),
    item('f', 'Tell me about your best friend at school.'),
  ];

  it.each([
    ['an accent-free query finds accented words, whole words first', 'cafe', ['a', 'c', 'b']],
    ['an accented query finds the same', 'CAFÉ', ['a', 'c', 'b']],
    ['a prefix matches at word starts only', 'caf', ['a', 'b', 'c']],
    ['not inside a word', 'feteria', []],
    ['whole-word matches before prefix matches, then list order', 'friend', ['d', 'f', 'e']],
    ['every word must match', 'friend school', ['f']],
    ['word order does not matter', 'school friend', ['f']],
    ['more whole words rank higher', 'best fr', ['f']],
    ['punctuation in the query is ignored', '  friend?!  ', ['d', 'f', 'e']],
    ['a repeated word counts once', 'friend friend', ['d', 'f', 'e']],
    ['an empty query matches nothing', '   ', []],
    ['no match', 'zebra', []],
  ])('%s', (_name, query, expected) => {
    expect(search(questions, query)).toEqual(expected);
  });

  it('ranks an item holding two query words whole above one holding one whole and one prefix', () => {
    // The prefix item stands first, so list order alone would give the opposite result.
    const items = [
      item('prefix', 'Travelling with a good friend'),
      item('whole', 'Travel with a good friend'),
      item('none', 'Staying at home'),
    ];
    const hits = new QuestionSearchIndex(items, (entry) => entry.text).query('travel friend');
    expect(hits.map((hit) => [hit.item.id, hit.wholeWords])).toEqual([
      ['whole', 2],
      ['prefix', 1],
    ]);
  });

  it('a word the item repeats, or several words sharing the prefix, count the item once', () => {
    // Three distinct words start with the query here, and they must raise the item's match count
    // to 1, not 3, since a hit needs the count to equal the number of query words.
    const items = [item('x', 'Friends, friendly friends and friendship')];
    const hits = new QuestionSearchIndex(items, (entry) => entry.text).query('friend');
    expect(hits).toEqual([{ item: items[0], wholeWords: 0 }]);
  });

  it('answers from the list it was built from, each item at most once, in a large list', () => {
    // Indexes 0, 3, 6 up to 1998 mention travel: 1998 / 3 + 1 = 667 items.
    const items = Array.from({ length: 2_000 }, (_, index) =>
      item(String(index), index % 3 === 0 ? `Question ${index} about travel` : `Question ${index}`),
    );
    const ids = search(items, 'travel');
    expect(ids).toHaveLength(667);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 3)).toEqual(['0', '3', '6']);
  });

  it('built in slices, hands the thread back between them and answers as the one-piece index', async () => {
    const items = Array.from({ length: 40 }, (_, index) =>
      item(String(index), index % 4 === 0 ? `A café question ${index}` : `Question ${index}`),
    );
    let yields = 0;
    // Every item's folding spends the slice, so the builder must yield after each.
    const slices = { spent: () => true, yield: async () => void yields++ };
    const sliced = await QuestionSearchIndex.build(items, (entry) => entry.text, slices);
    const whole = new QuestionSearchIndex(items, (entry) => entry.text);
    expect(yields).toBe(items.length);
    for (const query of ['cafe', 'question 1', 'zebra']) {
      expect(sliced.query(query)).toEqual(whole.query(query));
    }
    expect(sliced.query('cafe')).toHaveLength(10);
  });
});
