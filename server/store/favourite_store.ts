import type { Db } from '../db/database';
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

/** Favourites per device. */
export class FavouriteStore {
  private readonly stmts;

  constructor(private readonly db: Db) {
    this.stmts = {
      list: db.prepare(
        'SELECT * FROM favourites WHERE device_id = ? AND changed_at > ? ORDER BY created, id',
      ),
      byDeviceQuestion: db.prepare(
        'SELECT * FROM favourites WHERE device_id = ? AND question_id = ?',
      ),
      byId: db.prepare('SELECT * FROM favourites WHERE id = ?'),
      question: db.prepare('SELECT product_id FROM questions WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO favourites (id, product_id, question_id, device_id, device_name, created, changed_at)
         VALUES (@id, @product_id, @question_id, @device_id, @device_name, @created, @changed_at)`,
      ),
      remove: db.prepare('DELETE FROM favourites WHERE id = ?'),
    };
  }

  list(deviceId: string, since: Since): ListAnswer<FavJson> {
    const { value, revision } = readSnapshot(this.db, () =>
      (this.stmts.list.all(deviceId, since ?? -1) as FavRow[]).map(favJson),
    );
    return { results: value, lastSyncTime: revision };
  }

  /** Stores the favourite, or answers the one this device already has for that question. */
  set(input: FavInput): FavJson {
    const question = this.stmts.question.get(input.deckId) as { product_id: string } | undefined;
    if (!question) throw new NotFoundError(`No question with id "${input.deckId}"`);
    if (question.product_id !== input.productId) {
      throw new InvalidInputError(`Question "${input.deckId}" is not in deck "${input.productId}"`);
    }
    const existing = this.stmts.byDeviceQuestion.get(input.deviceId, input.deckId) as
      FavRow | undefined;
    if (existing) return favJson(existing);
    return withChange(this.db, (revision) => {
      // Checked again under the write lock: another process may have added it meanwhile.
      const raced = this.stmts.byDeviceQuestion.get(input.deviceId, input.deckId) as
        FavRow | undefined;
      if (raced) return favJson(raced);
      const row: FavRow = {
        id: newId(),
        product_id: input.productId,
        question_id: input.deckId,
        device_id: input.deviceId,
        device_name: input.deviceName,
      };
      this.stmts.insert.run({ ...row, created: new Date().toISOString(), changed_at: revision });
      return favJson(row);
    });
  }

  unset(id: string): FavJson {
    return withChange(this.db, () => {
      const row = this.stmts.byId.get(id) as FavRow | undefined;
      if (!row) throw new NotFoundError(`No favourite with id "${id}"`);
      this.stmts.remove.run(id);
      return favJson(row);
    });
  }
}
