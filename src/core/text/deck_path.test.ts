import { deckPath as routedDeckPath, linkTargetOf } from '@/app/link_addresses';
import { deckPath } from './deck_path';

describe('deckPath', () => {
  it.each(['deck-1', 'a/b c?#', 'Café☕', '%41', ''])(
    'gives %j the address the router sends to that deck',
    (deckId) => {
      expect(deckPath(deckId)).toBe(routedDeckPath(deckId));
      if (deckId !== '')
        expect(linkTargetOf(deckPath(deckId))).toMatchObject({ kind: 'deck', deckId });
    },
  );
});
