import { copyFile } from 'node:fs/promises';
import * as path from 'node:path';

import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import { Question } from '@/services/box_service/question/question';
import { QuestionAdapter } from '@/services/box_service/question/question_adapter';
import type { Box } from '@/services/box_service/store/box';
import { BoxStore } from '@/services/box_service/store/box_store';
import type { TypeAdapter } from '@/services/box_service/store/types';
import { type QuestionRow, toQuestion } from './question_data';

const fs = createNodeFileSystem();

async function openStore(dir: string): Promise<BoxStore> {
  const store = new BoxStore(fs, { log: () => undefined });
  store.registerAdapter(new QuestionAdapter() as TypeAdapter<object>);
  await store.init(dir);
  return store;
}

/** Writes a box of `rows` (in batches of 1,000, as synchronisation would) and closes it. */
export async function writeBox(dir: string, rows: readonly QuestionRow[]): Promise<void> {
  const store = await openStore(dir);
  const box = await store.openBox('QuestionBox', Question);
  for (let i = 0; i < rows.length; i += 1000) {
    await box.putAll(rows.slice(i, i + 1000).map((r) => [r.questionId, toQuestion(r)]));
  }
  await store.close();
}

/** File → records: opening the box and reading its values in key order. */
export async function openAndRead(dir: string): Promise<number> {
  const store = await openStore(dir);
  const box = await store.openBox('QuestionBox', Question);
  const count = box.values.length;
  await store.close();
  return count;
}

export interface OpenBox {
  readonly store: BoxStore;
  readonly box: Box<Question>;
}

export async function openBox(dir: string): Promise<OpenBox> {
  const store = await openStore(dir);
  return { store, box: await store.openBox('QuestionBox', Question) };
}

/** Records ready to be put (made outside the timing, as SQLite gets its rows ready). */
export function recordEntries(rows: readonly QuestionRow[]): [string, Question][] {
  return rows.map((r) => [r.questionId, toQuestion(r)]);
}

/** One batch (new keys) into an open box. */
export async function putAll(open: OpenBox, entries: [string, Question][]): Promise<void> {
  await open.box.putAll(entries);
}

/** Saves a copy of the box file so that each run starts from the same file. */
export async function snapshotBox(dir: string, to: string): Promise<void> {
  await copyFile(path.join(dir, 'questionbox.box'), to);
}

export async function restoreBox(from: string, dir: string): Promise<void> {
  await copyFile(from, path.join(dir, 'questionbox.box'));
}
