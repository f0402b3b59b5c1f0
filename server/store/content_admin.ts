import type { Db } from '../db/database';
import { withChange } from '../db/sync_clock';
import { InvalidInputError, NotFoundError } from '../errors';
import { checkText } from '../validation';
import {
  parseDeckChanges,
  parseNewDeck,
  parseNewQuestion,
  parseQuestionChanges,
  parseSettingsChanges,
} from './admin_input';
import type {
  ContentAdminApi,
  DeckChanges,
  DeckRecord,
  NewDeck,
  NewQuestion,
  QuestionChanges,
  QuestionRecord,
  SettingsChanges,
  SettingsRecord,
} from './admin_types';
import { newId } from './ids';

type Row = Record<string, string | number>;

const DECK_COLUMNS: Record<keyof DeckChanges, string> = {
  name: 'name',
  description: 'description',
  hashtag: 'hashtag',
  theme: 'theme_id',
  productImage: 'product_image',
  physicalProductImage: 'physical_product_image',
  buttonText: 'button_text',
  ditchPhoneText: 'ditch_phone_text',
  deepLink: 'deep_link',
  position: 'position',
  status: 'status',
  hasDeleted: 'has_deleted',
};

const QUESTION_COLUMNS: Record<keyof QuestionChanges, string> = {
  question: 'question',
  position: 'position',
  status: 'status',
};

const SETTINGS_COLUMNS: Record<keyof SettingsChanges, string> = {
  promoCodeMarketing: 'promo_code_marketing',
  iosMinimumAppVersion: 'ios_minimum_app_version',
  androidMinimumAppVersion: 'android_minimum_app_version',
  morePageContent: 'more_page_content',
};

/** Maps checked changes onto column values; flags are stored as 0 and 1. */
function columnValues(
  changes: Record<string, string | number | boolean | undefined>,
  columns: Record<string, string>,
): Row {
  const out: Row = {};
  for (const [field, column] of Object.entries(columns)) {
    const value = changes[field];
    if (value !== undefined) out[column] = typeof value === 'boolean' ? Number(value) : value;
  }
  return out;
}

function requireSome(changes: object): void {
  if (Object.keys(changes).length === 0) throw new InvalidInputError('Nothing to change');
}

function deckRecord(row: Row): DeckRecord {
  return {
    id: String(row.id),
    name: String(row.name),
    description: String(row.description),
    hashtag: String(row.hashtag),
    theme: String(row.theme_id),
    productImage: String(row.product_image),
    physicalProductImage: String(row.physical_product_image),
    buttonText: String(row.button_text),
    ditchPhoneText: String(row.ditch_phone_text),
    deepLink: String(row.deep_link),
    position: Number(row.position),
    status: row.status === 1,
    hasDeleted: row.has_deleted === 1,
  };
}

function questionRecord(row: Row): QuestionRecord {
  return {
    id: String(row.id),
    deckId: String(row.product_id),
    question: String(row.question),
    position: Number(row.position),
    status: row.status === 1,
  };
}

function settingsRecord(row: Row): SettingsRecord {
  return {
    id: String(row.id),
    promoCodeMarketing: String(row.promo_code_marketing),
    iosMinimumAppVersion: String(row.ios_minimum_app_version),
    androidMinimumAppVersion: String(row.android_minimum_app_version),
    morePageContent: String(row.more_page_content),
    version: Number(row.version),
  };
}

/**
 * Content changes. Each one is a single write with a new sync revision on the rows it
 * touches, so the next incremental list answers exactly those rows. Inputs are checked
 * here, whoever calls (HTTP route, command line, tests).
 */
export class ContentAdmin implements ContentAdminApi {
  constructor(private readonly db: Db) {}

  private row(sql: string, ...params: (string | number)[]): Row | undefined {
    return this.db.prepare(sql).get(...params) as Row | undefined;
  }

  /** `columns` come from the fixed maps above, never from input; values are bound. */
  private update(table: string, id: string, values: Row, revision: number): void {
    const sets = Object.keys(values).map((c) => `${c} = @${c}`);
    sets.push('updated = @updated', 'changed_at = @changed_at');
    this.db
      .prepare(`UPDATE ${table} SET ${sets.join(', ')} WHERE id = @id`)
      .run({ ...values, updated: new Date().toISOString(), changed_at: revision, id });
  }

  private deckRow(id: string): Row {
    const row = this.row('SELECT * FROM products WHERE id = ?', id);
    if (!row) throw new NotFoundError(`No deck with id "${id}"`);
    return row;
  }

  private checkTheme(theme: string | undefined): void {
    if (theme !== undefined && !this.row('SELECT id FROM themes WHERE id = ?', theme)) {
      throw new InvalidInputError(`No theme with id "${theme}"`);
    }
  }

  listDecks(): DeckRecord[] {
    const rows = this.db.prepare('SELECT * FROM products ORDER BY position, id').all() as Row[];
    return rows.map(deckRecord);
  }

  listQuestions(deckId: string): QuestionRecord[] {
    this.deckRow(checkText(deckId, 'deckId', { max: 64 }));
    const rows = this.db
      .prepare('SELECT * FROM questions WHERE product_id = ? ORDER BY position, id')
      .all(deckId) as Row[];
    return rows.map(questionRecord);
  }

  addDeck(input: NewDeck): DeckRecord {
    const deck = parseNewDeck(input);
    this.checkTheme(deck.theme);
    return withChange(this.db, (revision) => {
      const last = this.row('SELECT * FROM products ORDER BY position DESC, id DESC LIMIT 1');
      const theme = this.row('SELECT id FROM themes ORDER BY id LIMIT 1');
      if (!theme && deck.theme === undefined) {
        throw new InvalidInputError('There is no theme to give the deck; name one with "theme"');
      }
      const now = new Date().toISOString();
      const id = newId();
      // A new deck borrows the media of the last one until it is given its own.
      const defaults: Row = {
        description: '',
        hashtag: '',
        theme_id: String(theme?.id ?? ''),
        product_image: String(last?.product_image ?? 'cover-icebreakers.png'),
        physical_product_image: String(last?.physical_product_image ?? 'product-icebreakers.png'),
        button_text: '',
        ditch_phone_text: '',
        deep_link: '',
        position: last ? Number(last.position) + 1 : 0,
        status: 1,
        has_deleted: 0,
      };
      const values = { ...defaults, ...columnValues({ ...deck }, DECK_COLUMNS) };
      this.db
        .prepare(
          `INSERT INTO products (id, name, description, hashtag, theme_id, product_image,
             physical_product_image, button_text, ditch_phone_text, deep_link, position, status,
             has_deleted, created, updated, changed_at)
           VALUES (@id, @name, @description, @hashtag, @theme_id, @product_image,
             @physical_product_image, @button_text, @ditch_phone_text, @deep_link, @position,
             @status, @has_deleted, @now, @now, @revision)`,
        )
        .run({ ...values, id, now, revision });
      return deckRecord(this.deckRow(id));
    });
  }

  updateDeck(id: string, input: DeckChanges): DeckRecord {
    const changes = parseDeckChanges(input);
    requireSome(changes);
    this.checkTheme(changes.theme);
    return withChange(this.db, (revision) => {
      this.deckRow(id);
      this.update('products', id, columnValues({ ...changes }, DECK_COLUMNS), revision);
      return deckRecord(this.deckRow(id));
    });
  }

  addQuestion(input: NewQuestion): QuestionRecord {
    const question = parseNewQuestion(input);
    return withChange(this.db, (revision) => {
      this.deckRow(question.deckId);
      const last = this.row(
        'SELECT MAX(position) AS position FROM questions WHERE product_id = ?',
        question.deckId,
      );
      const id = newId();
      const now = new Date().toISOString();
      this.db
        .prepare(
          `INSERT INTO questions (id, product_id, question, position, status, created, updated, changed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          question.deckId,
          question.question,
          question.position ??
            (last?.position === null || last?.position === undefined
              ? 0
              : Number(last.position) + 1),
          Number(question.status ?? true),
          now,
          now,
          revision,
        );
      return questionRecord(this.row('SELECT * FROM questions WHERE id = ?', id)!);
    });
  }

  updateQuestion(id: string, input: QuestionChanges): QuestionRecord {
    const changes = parseQuestionChanges(input);
    requireSome(changes);
    return withChange(this.db, (revision) => {
      if (!this.row('SELECT id FROM questions WHERE id = ?', id)) {
        throw new NotFoundError(`No question with id "${id}"`);
      }
      this.update('questions', id, columnValues({ ...changes }, QUESTION_COLUMNS), revision);
      return questionRecord(this.row('SELECT * FROM questions WHERE id = ?', id)!);
    });
  }

  private settingsRow(): Row {
    const row = this.row('SELECT * FROM settings ORDER BY created, id LIMIT 1');
    if (!row) throw new NotFoundError('There is no settings record');
    return row;
  }

  getSettings(): SettingsRecord {
    return settingsRecord(this.settingsRow());
  }

  updateSettings(input: SettingsChanges): SettingsRecord {
    const changes = parseSettingsChanges(input);
    requireSome(changes);
    return withChange(this.db, (revision) => {
      const current = this.settingsRow();
      const id = String(current.id);
      const values = columnValues({ ...changes }, SETTINGS_COLUMNS);
      this.update('settings', id, { ...values, version: Number(current.version) + 1 }, revision);
      return settingsRecord(this.settingsRow());
    });
  }
}
