/*
 * Runs one store script in the Hermes VM and under Node and demands the same results from both. A
 * box written here under Node and two boxes of hand-built malformed frames go in as files.
 * `beforeAll` does the costly run once per configuration; the tests then only read the shared
 * outcomes and the written bytes.
 */
import * as path from 'node:path';

import { locateHermes } from '../../../../tools/hermes/hermes_vm';
import { runInHermes, runInNode } from '../../../../tools/hermes/run';
import { decodeBase64 } from '../../../../tools/hermes/vm/base64';
import { MemoryFileSystem } from '../../../../tools/hermes/vm/memory_file_system';
import { Question } from '../question/question';
import { registerRecordAdapters } from '../record_adapters';
import { BoxStore } from './box_store';
import { concat, rawFrame } from './testing/raw_frames';
import { run, type OpenOutcome, type QuestionRowData } from './testing/store_vm_script';

const vm = locateHermes();
if (!vm.available) console.warn(`Hermes store tests skipped: ${vm.reason}`);

/**
 * Covers characters of one to four UTF-8 bytes, an empty text and a key outside ASCII. The third
 * text takes 2100 * 2 + 4 + 4000 = 8204 bytes but only 6102 UTF-16 units, so mixing up the two
 * counts would show.
 */
const rows: QuestionRowData[] = [
  { questionId: 'a1', question: 'Plain ASCII?', status: true, position: 1, productId: 'p' },
  { questionId: 'b2', question: 'Café, naïve, 中文, 😀 and \ufeff?', status: false, position: 2 },
  { questionId: 'c3', question: 'ü'.repeat(2100) + '😀' + 'x'.repeat(4000), position: 3 },
  { questionId: 'é4', question: '', productId: '𝄞' },
];

async function boxBytes(records: readonly QuestionRowData[]): Promise<Uint8Array> {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs, { log: () => undefined });
  registerRecordAdapters(store);
  await store.init(fs.documentDirectory);
  const box = await store.openBox('b', Question);
  await box.putAll(
    records.map((row) => [row.questionId ?? '', Object.assign(new Question(), row)]),
  );
  await store.close();
  return fs.contentOf(`${fs.documentDirectory}/b.box`) as Uint8Array;
}

/** A Question frame under key "k" whose question text holds `text` bytes; checksum valid. */
function frameWithText(key: number[], text: number[]): Uint8Array {
  const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
  // Key 0x6b with text 0x61 gives 1, 1, 0x6b, 33, 1, 0, 4, 1, 0, 0, 0, 0x61: text key type, key
  // length, key, record tag 32 + 1, one field, field number 0, string tag, little-endian length,
  // text. The key length is a single byte, so a key must stay under 256 bytes.
  return rawFrame(
    Uint8Array.from([1, key.length, ...key, 33, 1, 0, 4, ...u32(text.length), ...text]),
  );
}

(vm.available ? describe : describe.skip).each(['phone', 'bare'] as const)(
  'the box store in the Hermes VM (%s configuration)',
  (configuration) => {
    let outcomes: OpenOutcome[];
    let written: Uint8Array;
    let expectedBytes: Uint8Array;

    beforeAll(async () => {
      const good = await boxBytes(rows);
      expectedBytes = good;
      // Strict UTF-8 forbids both bad sequences: ed a0 80 would be the surrogate U+D800, and c0 80
      // is an overlong NUL. In badtext a well-formed frame comes first.
      const files = {
        '/documents/good.box': good,
        '/documents/badtext.box': concat(
          frameWithText([0x6b], [0x61]),
          frameWithText([0x6c], [0x41, 0xed, 0xa0, 0x80]),
        ),
        '/documents/badkey.box': frameWithText([0xc0, 0x80], [0x61]),
      };
      const data = { open: ['good', 'badtext', 'badkey'], write: rows };
      const result = await runInHermes<OpenOutcome[]>({
        script: path.join(__dirname, 'testing/store_vm_script.ts'),
        configuration,
        inputs: { files, data },
      });
      outcomes = result.result;
      written = decodeBase64(result.files['/documents/written.box'] as string);
      // The same script under Node is the reference for what the records read back as.
      const node = await runInNode(run, { files, data });
      expect(outcomes).toEqual(node.result);
    }, 120_000);

    it('reads every text of a box written under Node, multi-byte and long ones included', () => {
      // Records are expected in key order by UTF-16 unit, which puts 'é4' after 'c3'.
      const sorted = [...rows].sort((a, b) =>
        (a.questionId ?? '') < (b.questionId ?? '') ? -1 : 1,
      );
      expect(outcomes[0]).toEqual({ records: sorted });
    });

    it('refuses malformed UTF-8 in a text and in a key, as an error of the opening', () => {
      expect(outcomes[1]).toEqual({ malformedUtf8: true });
      expect(outcomes[2]).toEqual({ malformedUtf8: true });
    });

    it('writes the box byte for byte as Node does', () => {
      expect(written).toEqual(expectedBytes);
    });
  },
);
