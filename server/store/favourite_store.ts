/*
 * Keeps the questions a device has marked as favourites, at most one record per device and
 * question as far as set is concerned. Reads go through readSnapshot and answer the revision as
 * lastSyncTime, as the content lists do. Writes go through withChange, which supplies the
 * transaction and the new revision, so a stored favourite turns up in that device's next
 * incremental list. The SQL names and the wire names differ in one place: question_id is deckId in
 * the JSON.
 */
import type { Database, SqlRunner } from '../db/database';
import { readSnapshot, withChange } from '../db/sync_clock';
import { InvalidInputError, NotFoundError } from '../errors';
import type { Since } from './content_store';
import { newId } from './ids';
import type { FavJson, ListAnswer } from './wire_records';

interface FavRow {
  id: string;
  product_id: string;
  question_id: string;
  device_id: string;
  device_name: string;
}

export interface FavInput {
  productId: string;
  /** The favourite question's id; the app names it after the deck. */
  deckId: string;
  deviceId: string;
  deviceName: string;
}

function favJson(row: FavRow): FavJson {
  return {
    _id: row.id,
    productId: row.product_id,
    deckId: row.question_id,
    deviceId: row.device_id,
    deviceName: [row.device_name],
  };
}

const SQL = {
  list: 'SELECT * FROM favourites WHERE device_id = ? AND changed_at > ? ORDER BY created, id',
  byDeviceQuestion: 'SELECT * FROM favourites WHERE device_id = ? AND question_id = ?',
  byId: 'SELECT * FROM favourites WHERE id = ?',
  question: 'SELECT product_id FROM questions WHERE id = ?',
  insert: `INSERT INTO favourites (id, product_id, question_id, device_id, device_name, created, changed_at)
           VALUES (@id, @product_id, @question_id, @device_id, @device_name, @created, @changed_at)`,
  remove: 'DELETE FROM favourites WHERE id = ?',
} as const;

/**
 * Accepts any runner, so set can use it both on the plain database and inside the change
 * transaction.
 */
function byDeviceQuestion(tx: SqlRunner, input: FavInput): Promise<FavRow | undefined> {
  return tx.get<FavRow>(SQL.byDeviceQuestion, [input.deviceId, input.deckId]);
}

/** Favourites per device. */
export class FavouriteStore {
  constructor(private readonly db: Database) {}

  async list(deviceId: string, since: Since): Promise<ListAnswer<FavJson>> {
    const { value, revision } = await readSnapshot(this.db, async (tx) =>
      (await tx.all<FavRow>(SQL.list, [deviceId, since ?? -1])).map(favJson),
    );
    return { results: value, lastSyncTime: revision };
  }

  /** Stores the favourite, or answers the one this device already has for that question. */
  async set(input: FavInput): Promise<FavJson> {
    // The question must exist and belong to the named deck before anything is written, since
    // product_id is stored beside question_id and the two have to agree.
    const question = await this.db.get<{ product_id: string }>(SQL.question, [input.deckId]);
    if (!question) throw new NotFoundError(`No question with id "${input.deckId}"`);
    if (question.product_id !== input.productId) {
      throw new InvalidInputError(`Question "${input.deckId}" is not in deck "${input.productId}"`);
    }
    // A repeated request ends here without taking a new revision. The stored record is answered
    // unchanged, even if the device now sends another name.
    const existing = await byDeviceQuestion(this.db, input);
    if (existing) return favJson(existing);
    return withChange(this.db, async (tx, revision) => {
      // Checked again under the clock's lock: another instance may have added it meanwhile.
      const raced = await byDeviceQuestion(tx, input);
      if (raced) return favJson(raced);
      const row: FavRow = {
        id: newId(),
        product_id: input.productId,
        question_id: input.deckId,
        device_id: input.deviceId,
        device_name: input.deviceName,
      };
      // The row is stamped with this change's revision, which list compares with since; created
      // only sets the order.
      await tx.run(SQL.insert, { ...row, created: new Date().toISOString(), changed_at: revision });
      return favJson(row);
    });
  }

  unset(id: string): Promise<FavJson> {
    return withChange(this.db, async (tx) => {
      // Read before the delete because the answer is the removed record. An unknown id throws
      // inside the transaction, which rolls the change back.
      const row = await tx.get<FavRow>(SQL.byId, [id]);
      if (!row) throw new NotFoundError(`No favourite with id "${id}"`);
      await tx.run(SQL.remove, [id]);
      return favJson(row);
    });
  }
}
