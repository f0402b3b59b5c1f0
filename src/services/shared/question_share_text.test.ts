import { deckPath } from '@/core/text/deck_path';
import { deckShareLink, questionShareText, type ShareLinkBase } from './question_share_text';

const web: ShareLinkBase = { kind: 'web', origin: 'https://play.example.test' };
const phoneWithWebApp: ShareLinkBase = { kind: 'phone', webAppUrl: 'https://app.example.test/p' };
const phoneAlone: ShareLinkBase = { kind: 'phone', webAppUrl: '' };

describe('questionShareText', () => {
  it.each([
    [
      'the web: the deck under the page origin',
      web,
      'What made you smile today?\n\n— Date Night, on Parlivo\nhttps://play.example.test/Detail/deck-1',
    ],
    [
      'a phone with a web app: the deck under its address',
      phoneWithWebApp,
      'What made you smile today?\n\n— Date Night, on Parlivo\nhttps://app.example.test/p/Detail/deck-1',
    ],
    [
      'a phone without one: the app deep link',
      phoneAlone,
      'What made you smile today?\n\n— Date Night, on Parlivo\nparlivo://Detail/deck-1',
    ],
  ])('%s', (_case, base, expected) => {
    expect(
      questionShareText({
        question: 'What made you smile today?',
        deckName: 'Date Night',
        deckId: 'deck-1',
        base,
      }),
    ).toBe(expected);
  });

  it.each([
    ['quotes and an ampersand', 'Mum & Dad\'s "Big" Night', 'Mum & Dad\'s "Big" Night'],
    ['breaks and tabs', 'Road\n\tTrip  \r\n Talks', 'Road Trip Talks'],
    ['emoji and accents', '  Café ☕️ chats 🎉 ', 'Café ☕️ chats 🎉'],
    ['right-to-left script', 'أسئلة للأصدقاء', 'أسئلة للأصدقاء'],
  ])('keeps a deck name with %s on one line', (_case, deckName, shown) => {
    const text = questionShareText({ question: 'Q?', deckName, deckId: 'd', base: web });
    expect(text.split('\n')).toEqual([
      'Q?',
      '',
      `— ${shown}, on Parlivo`,
      'https://play.example.test/Detail/d',
    ]);
  });

  it('leaves out what the deck or question lacks', () => {
    expect(
      questionShareText({ question: '  ', deckName: '\n', deckId: undefined, base: phoneAlone }),
    ).toBe('— Parlivo');
    expect(
      questionShareText({ question: undefined, deckName: 'Deck', deckId: 'd', base: phoneAlone }),
    ).toBe('— Deck, on Parlivo\nparlivo://Detail/d');
  });
});

describe('deckShareLink', () => {
  it.each([
    ['a/b c?#', web, 'https://play.example.test/Detail/a%2Fb%20c%3F%23'],
    ['a/b c?#', phoneAlone, 'parlivo://Detail/a%2Fb%20c%3F%23'],
    [
      'd',
      { kind: 'web', origin: 'http://127.0.0.1:5000/' } as const,
      'http://127.0.0.1:5000/Detail/d',
    ],
    [
      'd',
      { kind: 'phone', webAppUrl: 'https://app.example.test/' } as const,
      'https://app.example.test/Detail/d',
    ],
  ])('escapes and joins deck %j under %j', (deckId, base, expected) => {
    expect(deckShareLink(deckId, base)).toBe(expected);
    expect(expected.endsWith(deckPath(deckId))).toBe(true);
  });
});
