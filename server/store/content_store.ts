/*
 * Reads decks, questions, themes, sliders, onboarding pages, plays and settings from the database
 * and shapes them as the JSON of the list endpoints. A public method picks a query from SQL, binds
 * the caller's since and runs it inside readSnapshot, then turns each row into its wire object.
 * The revision that comes back with the rows is answered as lastSyncTime, which a client passes as
 * its next since; taking both from one snapshot keeps changes from falling between two syncs. Most
 * methods go through the private list helper, while questions has its own loop because it groups
 * rows by deck.
 */
import type { Database, SqlRunner } from '../db/database';
import { readSnapshot } from '../db/sync_clock';
import type {
  DeckQuestionsJson,
  HowToJson,
  ListAnswer,
  MediaUrl,
  MorePageButtonJson,
  MorePageJson,
  OnBoardingJson,
  ProductJson,
  QuestionJson,
  SliderJson,
  ThemeJson,
} from './wire_records';

/** `null` asks for everything; a revision asks for what changed after it. */
export type Since = number | null;

interface ProductRow {
  id: string;
  name: string;
  description: string;
  hashtag: string;
  theme_id: string;
  product_image: string;
  physical_product_image: string;
  button_text: string;
  ditch_phone_text: string;
  deep_link: string;
  position: number;
  /**
   * Flags are stored as numbers; the mappers read 1 as true and every other value as false.
   */
  status: number;
  has_deleted: number;
  created: string;
  updated: string;
}

interface QuestionRow {
  id: string;
  product_id: string;
  question: string;
  position: number;
  status: number;
}

/**
 * Shared by themes, sliders and plays, whose mappers pick what their JSON needs: themes leave out
 * position, and sliders leave out name and both dates.
 */
interface ImageRow {
  id: string;
  name: string;
  image: string;
  position: number;
  status: number;
  created: string;
  updated: string;
}

interface BoardingRow extends ImageRow {
  description: string;
}

interface SettingsRow {
  id: string;
  promo_code_marketing: string;
  ios_minimum_app_version: string;
  android_minimum_app_version: string;
  more_page_content: string;
  from_email: string;
  to_emails: string;
  expected_revenue_per_day: number;
  is_notify_to_admin: number;
  token_expire_time: number;
  version: number;
  created: string;
  updated: string;
}

interface ButtonRow {
  id: string;
  settings_id: string;
  name: string;
  url: string;
  position: number;
}

/**
 * Image columns go through media to become paths, while theme stays a bare theme id for the client
 * to look up among the themes.
 */
export function productJson(row: ProductRow, media: MediaUrl): ProductJson {
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    hashtag: row.hashtag,
    theme: row.theme_id,
    productImgPath: media(row.product_image),
    physicalProductImgPath: media(row.physical_product_image),
    buttonText: row.button_text,
    ditchPhoneText: row.ditch_phone_text,
    deepLink: row.deep_link,
    position: row.position,
    status: row.status === 1,
    hasDeleted: row.has_deleted === 1,
    created: row.created,
    updated: row.updated,
  };
}

/**
 * Repeats the deck id inside the question, so a question still names its deck when taken out of
 * its group.
 */
export function questionJson(row: QuestionRow): QuestionJson {
  return {
    _id: row.id,
    question: row.question,
    status: row.status === 1,
    position: row.position,
    productId: row.product_id,
  };
}

/**
 * Table and order are pasted into the text because a placeholder can only stand for a value, so
 * pass fixed strings as SQL does. The comparison is strict: with since 5000, a row stamped 5000 is
 * left out and one stamped 5001 is sent.
 */
const changedSince = (table: string, order: string) =>
  `SELECT * FROM ${table} WHERE changed_at > ? ORDER BY ${order}`;

/**
 * Where position is sorted on, id follows as a tie-breaker, so records sharing a position keep the
 * same order from call to call.
 */
const SQL = {
  products: changedSince('products', 'position, id'),
  themes: changedSince('themes', 'id'),
  sliders: changedSince('sliders', 'position, id'),
  boardings: changedSince('boardings', 'position, id'),
  plays: changedSince('plays', 'position, id'),
  settings: changedSince('settings', 'id'),
  buttons: 'SELECT * FROM settings_buttons WHERE settings_id = ? ORDER BY position, id',
  questions: `SELECT q.id, q.product_id, q.question, q.position, q.status
                FROM questions q JOIN products p ON p.id = q.product_id
               WHERE q.changed_at > ?
               ORDER BY p.position, p.id, q.position, q.id`,
} as const;

/** Read side of the content: one method per list endpoint, each over a consistent snapshot. */
export class ContentStore {
  constructor(
    private readonly db: Database,
    private readonly media: MediaUrl,
  ) {}

  /**
   * Runs one since-filtered query and maps its rows in order. The mapper also receives the
   * snapshot's runner, so any further query it makes sees the same state as the rows.
   */
  private async list<R, J>(
    sql: string,
    since: Since,
    toJson: (row: R, tx: SqlRunner) => J | Promise<J>,
  ): Promise<ListAnswer<J>> {
    const { value, revision } = await readSnapshot(this.db, async (tx) => {
      // A null since becomes -1, which every revision from 0 up exceeds, so all rows match. Only
      // null is replaced: a since of 0 stays 0.
      const rows = await tx.all<R>(sql, [since ?? -1]);
      const out: J[] = [];
      // Mappers are awaited one by one, which keeps the query's order and runs their extra queries
      // in turn on the one transaction.
      for (const row of rows) out.push(await toJson(row, tx));
      return out;
    });
    return { results: value, lastSyncTime: revision };
  }

  products(since: Since): Promise<ListAnswer<ProductJson>> {
    return this.list(SQL.products, since, (row: ProductRow) => productJson(row, this.media));
  }

  /** Decks that have changed questions, each carrying only those questions. */
  async questions(since: Since): Promise<ListAnswer<DeckQuestionsJson>> {
    // Grouping compares each row only with the deck before it, so it relies on the query keeping a
    // deck's rows together. Sorting by p.id after p.position ensures that even when two decks
    // share a position. Rows for decks A, A, B give two entries, A with two questions and B with
    // one.
    const { value, revision } = await readSnapshot(this.db, async (tx) => {
      const decks: DeckQuestionsJson[] = [];
      let current: DeckQuestionsJson | undefined;
      for (const row of await tx.all<QuestionRow>(SQL.questions, [since ?? -1])) {
        if (current?._id !== row.product_id) {
          current = { _id: row.product_id, questions: [] };
          decks.push(current);
        }
        current.questions.push(questionJson(row));
      }
      // With no changed questions the loop never runs and the answer is an empty list, still with
      // the current revision.
      return decks;
    });
    return { results: value, lastSyncTime: revision };
  }

  themes(since: Since): Promise<ListAnswer<ThemeJson>> {
    return this.list(SQL.themes, since, (row: ImageRow) => ({
      _id: row.id,
      name: row.name,
      themeImgPath: this.media(row.image),
      status: row.status === 1,
      created: row.created,
      updated: row.updated,
    }));
  }

  sliders(since: Since): Promise<ListAnswer<SliderJson>> {
    return this.list(SQL.sliders, since, (row: ImageRow) => ({
      _id: row.id,
      sliderImgPath: this.media(row.image),
      position: row.position,
      status: row.status === 1,
    }));
  }

  boardings(since: Since): Promise<ListAnswer<OnBoardingJson>> {
    return this.list(SQL.boardings, since, (row: BoardingRow) => ({
      _id: row.id,
      name: row.name,
      description: row.description,
      boardingImgPath: this.media(row.image),
      position: row.position,
      status: row.status === 1,
      created: row.created,
      updated: row.updated,
    }));
  }

  plays(since: Since): Promise<ListAnswer<HowToJson>> {
    return this.list(SQL.plays, since, (row: ImageRow) => ({
      _id: row.id,
      name: row.name,
      playImgPath: this.media(row.image),
      position: row.position,
      status: row.status === 1,
      created: row.created,
      updated: row.updated,
    }));
  }

  /**
   * Each settings row brings its full button list, read by a second query in the same snapshot.
   * Buttons have no since filter of their own, so an incremental answer carries a changed button
   * only if the changed_at of its settings row has moved too.
   */
  cms(since: Since): Promise<ListAnswer<MorePageJson>> {
    return this.list(SQL.settings, since, async (row: SettingsRow, tx) => ({
      _id: row.id,
      __v: row.version,
      promoCodeMarketing: row.promo_code_marketing,
      iosMinimumAppVersion: row.ios_minimum_app_version,
      androidMinimumAppVersion: row.android_minimum_app_version,
      morePageContent: row.more_page_content,
      fromEmail: row.from_email,
      toEmails: row.to_emails,
      expectedRevenuePerDay: row.expected_revenue_per_day,
      isNotifyToAdmin: row.is_notify_to_admin === 1,
      tokenExpireTime: row.token_expire_time,
      buttons: (await tx.all<ButtonRow>(SQL.buttons, [row.id])).map((b): MorePageButtonJson => ({
        _id: b.id,
        buttonName: b.name,
        buttonUrl: b.url,
        buttonPosition: b.position,
      })),
      created: row.created,
      updated: row.updated,
    }));
  }
}
