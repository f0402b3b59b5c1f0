/*
 * Swaps the store codec for one whose `readListAnswer` notes each text and plan it is given and
 * returns whatever `answer` holds, then runs `nativeListRecords` on real kinds. A test sets
 * `answer` before it makes the call, and `asked` afterwards shows which calls got as far as the
 * reader.
 */
import { MorePage } from '@/services/box_service/morePage/morePage';
import { Question } from '@/services/box_service/question/question';
import { Sliders } from '@/services/box_service/sliders/sliders';
import type { NativeListAnswerPlan } from '@/services/box_service/store/native_store_core';
import { javascriptStoreCodec, putStoreCodec } from '@/services/box_service/store/store_codec';
import { UNSLICED } from '@/services/box_service/store/work_slices';
import { nativeListRecords } from './native_list_answer';

// The core itself is checked against the JavaScript reading in the Hermes suite; here, what the
// request layer hands it and makes of its rows.

const asked: [string, NativeListAnswerPlan][] = [];
let answer: { rows: string; count: number; lastSyncTime: number; absent: number[] } | null = null;

beforeEach(() => {
  asked.length = 0;
  // The codec is shared by the whole module, and the last test replaces it, so it is put in place
  // again before each test.
  putStoreCodec({
    ...javascriptStoreCodec,
    readListAnswer: (text, plan) => {
      asked.push([text, plan]);
      return answer;
    },
  });
});

afterAll(() => putStoreCodec(undefined));

describe('list answers read by the native core', () => {
  it('hands over each kind’s JSON keys, types, identifier, deck field and template', async () => {
    // A null answer ends the call right after the read, which is enough here because only the
    // plans are compared.
    answer = null;
    await nativeListRecords(Question, 'q', () => UNSLICED);
    await nativeListRecords(Sliders, 's', () => UNSLICED);
    // In `types`, 0 is a text, 1 an integer and 2 a flag. `identifier` and `deckField` are
    // positions in `jsonKeys`, with -1 for none: a question's `_id` is at 3 and its `productId` at
    // 4. `keys` holds the record's own names, so `_id` turns into `questionId`, and `prefix`
    // carries the member no JSON field fills.
    expect(asked).toEqual([
      [
        'q',
        {
          jsonKeys: ['question', 'status', 'position', '_id', 'productId'],
          types: [0, 2, 1, 0, 0],
          identifier: 3,
          deckField: 4,
          prefix: '"isFav":false',
          keys: ['"question"', '"status"', '"position"', '"questionId"', '"productId"'],
        },
      ],
      [
        's',
        {
          jsonKeys: ['_id', 'sliderImgPath', 'position', 'status'],
          types: [0, 0, 1, 2],
          identifier: 0,
          deckField: -1,
          prefix: '',
          keys: ['"id"', '"sliderImgPath"', '"position"', '"status"'],
        },
      ],
    ]);
  });

  it('makes records of the rows: their class, members in order, absent fields undefined', async () => {
    // `absent` numbers the fields across all rows, five to a question, without counting `isFav`.
    // So 1 is row 0, field 1 (`status`), and 9 is row 1, field 4 (`productId`); both nulls must
    // become undefined.
    answer = {
      rows:
        '[{"isFav":false,"question":"A?","status":null,"position":1,"questionId":"a","productId":"d"},' +
        '{"isFav":false,"question":"B?","status":true,"position":2,"questionId":"b","productId":null}]',
      count: 2,
      lastSyncTime: 9,
      absent: [1, 9],
    };
    const read = await nativeListRecords(Question, 'text', () => UNSLICED);
    const made = Object.assign(new Question(), {
      question: 'A?',
      status: undefined,
      position: 1,
      questionId: 'a',
      productId: 'd',
    });
    expect(read?.lastSyncTime).toBe(9);
    expect(read?.records.map((r) => r instanceof Question)).toEqual([true, true]);
    // Comparing entries makes the order of members count and keeps a member that holds undefined
    // visible, which `toEqual` on the objects would overlook.
    expect(Object.entries(read?.records[0] ?? {})).toEqual(Object.entries(made));
    expect(Object.entries(read?.records[1] ?? {})).toEqual([
      ['isFav', false],
      ['question', 'B?'],
      ['status', true],
      ['position', 2],
      ['questionId', 'b'],
      ['productId', undefined],
    ]);
    expect(read?.records[1]?.key).toBe('b');
  });

  it('leaves the answer to JavaScript when the core does, or when the kind does not fit', async () => {
    answer = null;
    expect(await nativeListRecords(Question, 'text', () => UNSLICED)).toBeUndefined();
    answer = { rows: '[]', count: 0, lastSyncTime: 1, absent: [] };
    expect(await nativeListRecords(MorePage, 'text', () => UNSLICED)).toBeUndefined();
    // `MorePage` is turned down before the reader is called, so only the question's text was
    // noted.
    expect(asked.map(([text]) => text)).toEqual(['text']);
    putStoreCodec(javascriptStoreCodec);
    expect(await nativeListRecords(Question, 'text', () => UNSLICED)).toBeUndefined();
  });
});
