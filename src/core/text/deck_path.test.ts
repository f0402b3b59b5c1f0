/*
 * Sends deck ids through `deckPath` and back through the app's link parser; `%41` must travel as
 * `%2541`, or it would return as `A`.
 */
import { linkTargetOf } from '@/app/link_addresses';
import { deckPath } from './deck_path';

describe('deckPath', () => {
  it.each(['deck-1', 'a/b c?#', 'Café☕', '%41'])(
    'gives %j an address the router sends to that deck',
    (deckId) => {
      expect(linkTargetOf(deckPath(deckId))).toMatchObject({ kind: 'deck', deckId });
    },
  );
});
