/**
 * Recorded answers of the content server for a first and an incremental synchronisation. The
 * first run's bodies are UTF-8; in the incremental run the decks and questions come as
 * ISO-8859-1, as some servers still send them.
 */
import { encodeBase64 } from '../vm/base64';
import type { RecordedAnswer } from '../vm/scripted_fetch';

const utf8 = (value: unknown): string =>
  encodeBase64(new TextEncoder().encode(JSON.stringify(value)));

/** ISO-8859-1 bytes of the JSON text; every character of these bodies lies below U+0100. */
function latin1(value: unknown): string {
  const text = JSON.stringify(value);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error(`Not a Latin-1 character: ${text[i]}`);
    bytes[i] = code;
  }
  return encodeBase64(bytes);
}

const list = (results: unknown[], lastSyncTime: number) => ({ results, lastSyncTime });

const LATIN1 = 'application/json; charset=iso-8859-1';

/** Far in the future, so that the recorded token never expires during a run. */
const TOKEN_EXPIRES = 4_102_444_800_000;

export const FIRST_SYNC: RecordedAnswer[] = [
  {
    route: 'POST /authentication/token',
    body: utf8({ token: 'recorded-token', expires: TOKEN_EXPIRES }),
  },
  {
    route: 'GET /boardings',
    body: utf8(list([{ _id: 'o1', status: true, title: 'Bienvenue ✨' }], 11)),
  },
  {
    route: 'GET /products',
    body: utf8(
      list(
        [
          { _id: 'p2', name: 'Café Talk ☕', position: 2, hasDeleted: false, status: true },
          { _id: 'p1', name: 'Road Trip 🚗', position: 1, hasDeleted: false, status: true },
        ],
        12,
      ),
    ),
  },
  {
    route: 'GET /products/questions',
    body: utf8(
      list(
        [
          {
            _id: 'p1',
            questions: [
              {
                _id: 'q1',
                question: 'Qu’est-ce qui te fait rire ? 😀',
                status: true,
                position: 1,
                productId: 'p1',
              },
              {
                _id: 'q2',
                question: 'Что вас вдохновляет?',
                status: true,
                position: 2,
                productId: 'p1',
              },
            ],
          },
        ],
        13,
      ),
    ),
  },
  {
    route: 'GET /favourites',
    body: utf8(list([{ _id: 'f1', deckId: 'q1', productId: 'p1' }], 14)),
  },
  {
    route: 'GET /themes',
    body: utf8(list([{ _id: 't1', themeImgPath: 'https://img.test/t1.png' }], 15)),
  },
  { route: 'GET /themes', body: utf8(list([{ _id: 't2' }], 16)) },
  {
    route: 'GET /cms',
    body: utf8(list([{ _id: 'm1', version: 3, promoCodeMarketing: 'ÉTÉ' }], 17)),
  },
  { route: 'GET /plays', body: utf8(list([{ _id: 'h1' }], 18)) },
  { route: 'GET /sliders', body: utf8(list([{ _id: 's1', position: 1, status: true }], 19)) },
];

export const INCREMENTAL_SYNC: RecordedAnswer[] = [
  { route: 'GET /boardings', body: utf8(list([], 21)) },
  {
    route: 'GET /products',
    contentType: LATIN1,
    body: latin1(list([{ _id: 'p3', name: 'Déjà vu · Été', position: 3, hasDeleted: false }], 22)),
  },
  {
    route: 'GET /products/questions',
    contentType: LATIN1,
    body: latin1(
      list(
        [
          {
            _id: 'p3',
            questions: [
              { _id: 'q3', question: 'Où êtes-vous né ? ¿Qué?', status: true, position: 1 },
            ],
          },
        ],
        23,
      ),
    ),
  },
  { route: 'GET /favourites', body: utf8(list([], 24)) },
  { route: 'GET /themes', body: utf8(list([], 25)) },
  { route: 'GET /cms', body: utf8(list([], 27)) },
  { route: 'GET /plays', body: utf8(list([], 28)) },
  { route: 'GET /sliders', body: utf8(list([], 29)) },
];

/** Both runs' answers in one list: per route, the first run takes the first ones. */
export const SYNC_ANSWERS: RecordedAnswer[] = [...FIRST_SYNC, ...INCREMENTAL_SYNC];
