/*
 * Holds the built-in content as plain constants: themes, decks, slides, onboarding pages, how-to
 * pages and settings. Short keys tie the parts together, since a deck's key also selects its
 * theme, picture names and shop address. Image names must equal those the image maker produces,
 * which in turn looks up deck names here by key to paint them. List order carries meaning, because
 * the seed test expects records sorted by id to come back in the order written here.
 */
import { COUPLES, DEEP, FAMILY, ICEBREAKERS, TRAVEL, WORK } from './deck_questions';
import type { SeedContent, SeedDeck, SeedTheme } from './seed_types';

const SHOP = 'https://www.example.com/parlivo/shop';
/**
 * The markup shows a small raised registered sign after the name. The seed test looks for this
 * exact string in the settings' page content, so a change here needs the same change there.
 */
const REGISTERED = 'PARLIVO<sup><small><small>&#174;</small></small></sup>';

/**
 * Each key must equal the key of the deck that uses the theme, because `deck` sets `themeKey` to
 * the deck's own key.
 */
export const DEFAULT_THEMES: readonly SeedTheme[] = [
  { key: 'icebreakers', name: 'Sunrise', image: 'theme-icebreakers.png' },
  { key: 'deep', name: 'Midnight', image: 'theme-deep.png' },
  { key: 'family', name: 'Meadow', image: 'theme-family.png' },
  { key: 'couples', name: 'Blush', image: 'theme-couples.png' },
  { key: 'work', name: 'Harbour', image: 'theme-work.png' },
  { key: 'travel', name: 'Horizon', image: 'theme-travel.png' },
];

/**
 * Derives everything that follows from the key, so those names cannot drift apart: `deep` gives
 * the hashtag `#parlivodeep`, the theme `deep`, the images `cover-deep.png` and
 * `product-deep.png`, and a link ending in `/deep`. Renaming a key therefore also means renaming
 * the theme entry and the artwork's key. Without a last argument `ditchPhoneText` is empty, as for
 * the family and work decks.
 */
function deck(
  key: string,
  name: string,
  description: string,
  questions: readonly string[],
  ditchPhoneText = '',
): SeedDeck {
  return {
    key,
    name,
    description,
    hashtag: `#parlivo${key}`,
    themeKey: key,
    coverImage: `cover-${key}.png`,
    productImage: `product-${key}.png`,
    buttonText: 'Shop the cards',
    ditchPhoneText,
    deepLink: `${SHOP}/${key}`,
    questions,
  };
}

/**
 * The seed test sets limits on edits here: at least six decks of 25 or more questions, no question
 * repeated across decks, each ending in a question mark, and exactly three onboarding pages. A new
 * deck also needs a theme and artwork under its key, or its records would name pictures that are
 * not drawn. The two minimum app versions are strings in different forms, `1.0.0` and `1`, and the
 * test expects exactly these.
 */
export const DEFAULT_CONTENT: SeedContent = {
  themes: DEFAULT_THEMES,
  decks: [
    deck(
      'icebreakers',
      'Icebreakers',
      'Light, playful questions for new faces and old friends.',
      ICEBREAKERS,
      '<p><strong>Phones down, voices up.</strong> The printed deck keeps the laughs going long after the screen goes dark.</p>',
    ),
    deck(
      'deep',
      'Deep Waters',
      'Questions that take a little courage and give a lot back.',
      DEEP,
      '<p>The best answers need a quiet room. <em>Ditch the phone</em> and take the cards with you.</p>',
    ),
    deck(
      'family',
      'Family Table',
      'Stories, memories and silly what-ifs for every generation.',
      FAMILY,
    ),
    deck(
      'couples',
      'Just Us Two',
      'For date nights, long drives and lazy mornings together.',
      COUPLES,
      '<p>Put both phones in a drawer tonight &mdash; the printed deck fits on a bedside table.</p>',
    ),
    deck('work', 'Coffee Break', 'Friendly questions to bring a team closer.', WORK),
    deck(
      'travel',
      'Wanderlust',
      'Journeys past and future, from the window seat to the open road.',
      TRAVEL,
      '<p>No signal? No problem. The printed deck travels light.</p>',
    ),
  ],
  sliders: [
    { key: 'slide-1', name: 'Slide 1', image: 'slide-1.png' },
    { key: 'slide-2', name: 'Slide 2', image: 'slide-2.png' },
    { key: 'slide-3', name: 'Slide 3', image: 'slide-3.png' },
  ],
  boardings: [
    {
      key: 'onboarding-1',
      name: 'Pick a topic',
      image: 'onboarding-1.png',
      description:
        'Choose a deck that fits the moment: a first meeting, a family dinner or a quiet night for two.',
    },
    {
      key: 'onboarding-2',
      name: 'Swipe through the questions',
      image: 'onboarding-2.png',
      description:
        'Read a card aloud, listen to every answer, and swipe when you are ready for the next one.',
    },
    {
      key: 'onboarding-3',
      name: 'Keep your favourites',
      image: 'onboarding-3.png',
      description:
        'Tap the heart on the questions you love and find them again on your Favourites tab.',
    },
  ],
  plays: [
    { key: 'howto-1', name: 'How to play', image: 'howto-1.png' },
    { key: 'howto-2', name: 'House rules', image: 'howto-2.png' },
  ],
  settings: {
    promoCodeMarketing: 'Use the code TALKMORE for 15% off the printed decks',
    iosMinimumAppVersion: '1.0.0',
    androidMinimumAppVersion: '1',
    morePageContent:
      `<h3>About ${REGISTERED}</h3>` +
      `<p>${REGISTERED} is a collection of conversation starters for friends, families, couples and teams. ` +
      'Every deck is written to get people talking, listening and laughing together.</p>' +
      '<p>Found a question you love, or one that fell flat? We would love to hear from you.</p>',
    fromEmail: 'no-reply@example.com',
    toEmails: 'hello@example.com',
    buttons: [
      { key: 'contact', name: 'Contact Us', url: 'mailto:hello@example.com' },
      { key: 'rate', name: 'Rate this App', url: 'https://www.example.com/parlivo/rate' },
      { key: 'website', name: 'Visit our Website', url: 'https://www.example.com/parlivo' },
    ],
  },
};
