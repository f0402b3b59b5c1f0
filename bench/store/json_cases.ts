import { readFile, writeFile } from 'node:fs/promises';

import type { Question } from '@/services/box_service/question/question';
import { type QuestionRow, toQuestion } from './question_data';

export async function writeJson(file: string, rows: readonly QuestionRow[]): Promise<void> {
  await writeFile(file, JSON.stringify(rows));
}

/** File → records: read and parse the whole file, then make records. */
export async function jsonOpenAndRead(file: string): Promise<Question[]> {
  const rows = JSON.parse(await readFile(file, 'utf8')) as QuestionRow[];
  return rows.map(toQuestion);
}

/** A JSON file has no append: adding records rewrites the whole file. */
export async function jsonAddAndWrite(
  file: string,
  rows: QuestionRow[],
  added: readonly QuestionRow[],
): Promise<void> {
  await writeFile(file, JSON.stringify(rows.concat(added)));
}
