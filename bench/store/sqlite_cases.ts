/*
 * The better-sqlite3 side of the store benchmark. createSqlite builds the file that the other
 * cases open. Reading and vacuuming open and close their own connection, while openForWrites
 * leaves it to the caller, who passes it to sqliteInsert and closes it.
 */
import Database from 'better-sqlite3';

import type { Question } from '@/services/box_service/question/question';
import { type QuestionRow, toQuestion } from './question_data';

/**
 * The status is a number because SQLite has no boolean type; it is written as 1 or 0 and compared
 * with 0 on reading.
 */
interface SqlRow {
  key: string;
  question: string;
  status: number;
  position: number;
  questionId: string;
  productId: string;
}

export function createSqlite(file: string, rows: readonly QuestionRow[]): void {
  const db = new Database(file);
  // The WAL mode is stored in the file, so later connections and copies keep it.
  db.pragma('journal_mode = WAL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS questions (key TEXT PRIMARY KEY, question TEXT, status INTEGER, position INTEGER, questionId TEXT, productId TEXT)',
  );
  insertRows(db, rows);
  db.close();
}

function insertRows(db: Database.Database, rows: readonly QuestionRow[]): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO questions (key, question, status, position, questionId, productId) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // One commit covers all the rows, and an error rolls them all back. The call at the end runs the
  // function that transaction returns.
  db.transaction(() => {
    for (const r of rows) {
      insert.run(r.questionId, r.question, r.status ? 1 : 0, r.position, r.questionId, r.productId);
    }
  })();
}

/** File → records: open the database and materialise every row as a record, in key order. */
export function sqliteOpenAndRead(file: string): Question[] {
  const db = new Database(file);
  const rows = db.prepare('SELECT * FROM questions ORDER BY key').all() as SqlRow[];
  const records = rows.map((row) =>
    toQuestion({
      question: row.question,
      status: row.status !== 0,
      position: row.position,
      questionId: row.questionId,
      productId: row.productId,
    }),
  );
  db.close();
  return records;
}

export function openForWrites(file: string): Database.Database {
  const db = new Database(file);
  // Applies to this connection only: commits do not wait for the disk.
  db.pragma('synchronous = OFF');
  return db;
}

/** A 1,000-row insert in one transaction. */
export function sqliteInsert(db: Database.Database, rows: readonly QuestionRow[]): void {
  insertRows(db, rows);
}

export function sqliteVacuum(file: string): void {
  const db = new Database(file);
  db.exec('VACUUM');
  db.close();
}
