/*
 * Builds seed content of any requested size by arithmetic alone, so the same arguments give the
 * same decks, keys and texts. Only the decks are generated; themes, pages and settings come from
 * the default content.
 */
import { DEFAULT_CONTENT, DEFAULT_THEMES } from './default_content';
import type { SeedContent, SeedDeck } from './seed_types';

const STEMS = [
  'What is your favourite memory of',
  'What would you change about',
  'What surprised you most about',
  'What is the best advice you have heard about',
  'How would you explain to a child',
  'What do you look forward to most in',
  'What is a common myth about',
  'Who taught you the most about',
  'What would a perfect day of',
  'What is one thing you would never give up in',
];

const TOPICS = [
  'your home town',
  'learning something new',
  'cooking for friends',
  'your first job',
  'weekends',
  'music',
  'the sea',
  'growing older',
  'school days',
  'winter',
  'your neighbours',
  'long walks',
  'birthdays',
  'city life',
  'the café on the corner',
  'books',
  'friendship',
  'holidays',
  'crème brûlée',
  'a summer in Zürich',
];

/** Deck `d`, card `q`: a plain question, unique across the whole set. */
function syntheticQuestion(d: number, q: number): string {
  // The stem changes with each card and the topic every ten cards, giving 10 * 20 = 200 pairs
  // before they repeat. Card index 37 takes stem 7 and topic 3: "Who taught you the most about
  // your first job?". The deck and card numbers in the suffix keep later repeats distinct.
  const stem = STEMS[q % STEMS.length]!;
  const topic = TOPICS[Math.floor(q / STEMS.length) % TOPICS.length]!;
  return `${stem} ${topic}? (deck ${d + 1}, card ${q + 1})`;
}

/** `decks` decks of `questionsPerDeck` questions each, for benchmarks and load tests. */
export function syntheticContent(decks: number, questionsPerDeck: number): SeedContent {
  const themes = DEFAULT_THEMES;
  const generated: SeedDeck[] = Array.from({ length: decks }, (_, d) => {
    // Wraps around when there are more decks than themes. The returned content's themes must
    // include this key, since seeding looks it up there.
    const art = themes[d % themes.length]!;
    return {
      key: `synthetic-${d + 1}`,
      name: `Practice Deck ${d + 1}`,
      description: `Generated deck ${d + 1} of ${decks}.`,
      hashtag: `#practice${d + 1}`,
      themeKey: art.key,
      coverImage: `cover-${art.key}.png`,
      productImage: `product-${art.key}.png`,
      buttonText: 'Shop the cards',
      ditchPhoneText: d % 2 === 0 ? '<p>Put the phone away and keep talking.</p>' : '',
      deepLink: `https://www.example.com/parlivo/shop/practice-${d + 1}`,
      questions: Array.from({ length: questionsPerDeck }, (_, q) => syntheticQuestion(d, q)),
    };
  });
  return { ...DEFAULT_CONTENT, decks: generated };
}
