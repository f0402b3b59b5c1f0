import type { Database, SqlRunner } from '../db/database';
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
  constructor(private readonly db: Database) {}

  /** `columns` come from the fixed maps above, never from input; values are bound. */
  private async update(
    tx: SqlRunner,
    table: string,
    id: string,
    values: Row,
    revision: number,
  ): Promise<void> {
    const sets = Object.keys(values).map((c) => `${c} = @${c}`);
    sets.push('updated = @updated', 'changed_at = @changed_at');
    await tx.run(`UPDATE ${table} SET ${sets.join(', ')} WHERE id = @id`, {
      ...values,
      updated: new Date().toISOString(),
      changed_at: revision,
      id,
    });
  }

  private async deckRow(runner: SqlRunner, id: string): Promise<Row> {
    const row = await runner.get<Row>('SELECT * FROM products WHERE id = ?', [id]);
    if (!row) throw new NotFoundError(`No deck with id "${id}"`);
    return row;
  }

  private async questionRow(runner: SqlRunner, id: string): Promise<Row> {
    const row = await runner.get<Row>('SELECT * FROM questions WHERE id = ?', [id]);
    if (!row) throw new NotFoundError(`No question with id "${id}"`);
    return row;
  }

  private async checkTheme(theme: string | undefined): Promise<void> {
    if (theme === undefined) return;
    if (!(await this.db.get('SELECT id FROM themes WHERE id = ?', [theme]))) {
      throw new InvalidInputError(`No theme with id "${theme}"`);
    }
  }

  async listDecks(): Promise<DeckRecord[]> {
    return (await this.db.all<Row>('SELECT * FROM products ORDER BY position, id')).map(deckRecord);
  }

  async listQuestions(deckId: string): Promise<QuestionRecord[]> {
    await this.deckRow(this.db, checkText(deckId, 'deckId', { max: 64 }));
    const rows = await this.db.all<Row>(
      'SELECT * FROM questions WHERE product_id = ? ORDER BY position, id',
      [deckId],
    );
    return rows.map(questionRecord);
  }

  async addDeck(input: NewDeck): Promise<DeckRecord> {
    const deck = parseNewDeck(input);
    await this.checkTheme(deck.theme);
    return withChange(this.db, async (tx, revision) => {
      const last = await tx.get<Row>(
        'SELECT * FROM products ORDER BY position DESC, id DESC LIMIT 1',
      );
      const theme = await tx.get<Row>('SELECT id FROM themes ORDER BY id LIMIT 1');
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
      await tx.run(
        `INSERT INTO products (id, name, description, hashtag, theme_id, product_image,
           physical_product_image, button_text, ditch_phone_text, deep_link, position, status,
           has_deleted, created, updated, changed_at)
         VALUES (@id, @name, @description, @hashtag, @theme_id, @product_image,
           @physical_product_image, @button_text, @ditch_phone_text, @deep_link, @position,
           @status, @has_deleted, @now, @now, @revision)`,
        { ...values, id, now, revision },
      );
      return deckRecord(await this.deckRow(tx, id));
    });
  }

  async updateDeck(id: string, input: DeckChanges): Promise<DeckRecord> {
    const changes = parseDeckChanges(input);
    requireSome(changes);
    await this.checkTheme(changes.theme);
    return withChange(this.db, async (tx, revision) => {
      await this.deckRow(tx, id);
      await this.update(tx, 'products', id, columnValues({ ...changes }, DECK_COLUMNS), revision);
      return deckRecord(await this.deckRow(tx, id));
    });
  }

  async addQuestion(input: NewQuestion): Promise<QuestionRecord> {
    const question = parseNewQuestion(input);
    return withChange(this.db, async (tx, revision) => {
      await this.deckRow(tx, question.deckId);
      const last = await tx.get<{ position: number | null }>(
        'SELECT MAX(position) AS position FROM questions WHERE product_id = ?',
        [question.deckId],
      );
      const id = newId();
      const now = new Date().toISOString();
      const position =
        question.position ??
        (last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1);
      await tx.run(
        `INSERT INTO questions (id, product_id, question, position, status, created, updated, changed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          question.deckId,
          question.question,
          position,
          Number(question.status ?? true),
          now,
          now,
          revision,
        ],
      );
      return questionRecord(await this.questionRow(tx, id));
    });
  }

  async updateQuestion(id: string, input: QuestionChanges): Promise<QuestionRecord> {
    const changes = parseQuestionChanges(input);
    requireSome(changes);
    return withChange(this.db, async (tx, revision) => {
      await this.questionRow(tx, id);
      await this.update(
        tx,
        'questions',
        id,
        columnValues({ ...changes }, QUESTION_COLUMNS),
        revision,
      );
      return questionRecord(await this.questionRow(tx, id));
    });
  }

  private async settingsRow(runner: SqlRunner): Promise<Row> {
    const row = await runner.get<Row>('SELECT * FROM settings ORDER BY created, id LIMIT 1');
    if (!row) throw new NotFoundError('There is no settings record');
    return row;
  }

  async getSettings(): Promise<SettingsRecord> {
    return settingsRecord(await this.settingsRow(this.db));
  }

  async updateSettings(input: SettingsChanges): Promise<SettingsRecord> {
    const changes = parseSettingsChanges(input);
    requireSome(changes);
    return withChange(this.db, async (tx, revision) => {
      const current = await this.settingsRow(tx);
      const id = String(current.id);
      const values = columnValues({ ...changes }, SETTINGS_COLUMNS);
      await this.update(
        tx,
        'settings',
        id,
        { ...values, version: Number(current.version) + 1 },
        revision,
      );
      return settingsRecord(await this.settingsRow(tx));
    });
  }
}
