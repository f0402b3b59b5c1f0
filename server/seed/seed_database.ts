/*
 * Fills an empty database with one set of starting content, all within a single withChange call.
 * It tests for emptiness, enters the change, tests again, then inserts themes, decks with their
 * questions, sliders, boardings, plays, and lastly settings with their buttons. Row ids are
 * computed from the content's keys and array indexes, so a deck can work out its theme's id
 * without reading the theme back. The inserted rows that have a changed_at column all carry the
 * one revision handed in by withChange.
 */
import type { Database, SqlRunner } from '../db/database';
import { withChange } from '../db/sync_clock';
import { orderedStableId, stableId } from '../store/ids';
import type { SeedContent } from './seed_types';

/** Room in the id's position digits for each deck's questions. */
const QUESTIONS_PER_DECK_LIMIT = 8192;

/**
 * Used both when a theme is inserted and when a deck refers to it, so key and index must be the
 * same in both places for the ids to match. A deck whose themeKey matches no theme arrives here
 * with findIndex's -1 and fails instead of storing a dangling id.
 */
function themeId(key: string, position: number): string {
  if (position < 0) throw new RangeError(`No seed theme "${key}"`);
  return orderedStableId(`theme:${key}`, position);
}

async function isEmpty(runner: SqlRunner): Promise<boolean> {
  const row = await runner.get<{ n: number }>(
    'SELECT (SELECT COUNT(*) FROM products) + (SELECT COUNT(*) FROM settings) AS n',
  );
  // Number() also accepts a count delivered as a string or bigint. A missing row gives NaN, which
  // is not 0, so the database then counts as not empty and nothing is seeded.
  return Number(row?.n) === 0;
}

/** Loads `content` when the database holds no content yet; answers whether it did. */
export async function seedIfEmpty(db: Database, content: SeedContent): Promise<boolean> {
  // Cheap test outside the change, so an ordinary start on a filled database never enters
  // withChange.
  if (!(await isEmpty(db))) return false;
  return withChange(db, async (tx, revision) => {
    // Checked again under the clock's lock, in case another instance seeded meanwhile.
    if (!(await isEmpty(tx))) return false;
    const now = new Date().toISOString();
    // Spread into the parameters of the tables that have all three columns, so created and updated
    // start out equal.
    const base = { created: now, updated: now, changed_at: revision };

    const theme = `INSERT INTO themes (id, name, image, status, created, updated, changed_at)
       VALUES (@id, @name, @image, 1, @created, @updated, @changed_at)`;
    for (const [i, t] of content.themes.entries()) {
      await tx.run(theme, { ...base, id: themeId(t.key, i), name: t.name, image: t.image });
    }

    const product = `INSERT INTO products (id, name, description, hashtag, theme_id, product_image,
         physical_product_image, button_text, ditch_phone_text, deep_link, position, status,
         has_deleted, created, updated, changed_at)
       VALUES (@id, @name, @description, @hashtag, @theme_id, @product_image,
         @physical_product_image, @button_text, @ditch_phone_text, @deep_link, @position, 1, 0,
         @created, @updated, @changed_at)`;
    const question = `INSERT INTO questions (id, product_id, question, position, status, created, updated, changed_at)
       VALUES (@id, @product_id, @question, @position, 1, @created, @updated, @changed_at)`;
    for (const [position, d] of content.decks.entries()) {
      // Indexes 0 to 8191 fit; one more question would take the position number that belongs to
      // the next deck's first question.
      if (d.questions.length > QUESTIONS_PER_DECK_LIMIT) {
        throw new RangeError(`A seed deck holds at most ${QUESTIONS_PER_DECK_LIMIT} questions`);
      }
      // Shared by the product row and the product_id of its questions, so the deck is inserted
      // before them.
      const id = orderedStableId(`deck:${d.key}`, position);
      await tx.run(product, {
        ...base,
        id,
        name: d.name,
        description: d.description,
        hashtag: d.hashtag,
        theme_id: themeId(
          d.themeKey,
          content.themes.findIndex((t) => t.key === d.themeKey),
        ),
        product_image: d.coverImage,
        physical_product_image: d.productImage,
        button_text: d.buttonText,
        ditch_phone_text: d.ditchPhoneText,
        deep_link: d.deepLink,
        position: position + 1,
      });
      // With q counted from 0, question 3 of deck index 2 gets 2 * 8192 + 3 = 16387 in its id,
      // while its position column holds 4.
      for (const [q, text] of d.questions.entries()) {
        await tx.run(question, {
          ...base,
          // Question ids follow the decks, then the cards within a deck.
          id: orderedStableId(`question:${d.key}:${q}`, position * QUESTIONS_PER_DECK_LIMIT + q),
          product_id: id,
          question: text,
          position: q + 1,
        });
      }
    }

    const slider = `INSERT INTO sliders (id, image, position, status, changed_at)
       VALUES (@id, @image, @position, 1, @changed_at)`;
    for (const [i, s] of content.sliders.entries()) {
      // Lists its parameters without base because this insert has no created or updated column.
      await tx.run(slider, {
        id: orderedStableId(`slider:${s.key}`, i),
        image: s.image,
        position: i + 1,
        changed_at: revision,
      });
    }

    const boarding = `INSERT INTO boardings (id, name, description, image, position, status, created, updated, changed_at)
       VALUES (@id, @name, @description, @image, @position, 1, @created, @updated, @changed_at)`;
    for (const [i, b] of content.boardings.entries()) {
      await tx.run(boarding, {
        ...base,
        id: orderedStableId(`boarding:${b.key}`, i),
        name: b.name,
        description: b.description ?? '',
        image: b.image,
        position: i + 1,
      });
    }

    const play = `INSERT INTO plays (id, name, image, position, status, created, updated, changed_at)
       VALUES (@id, @name, @image, @position, 1, @created, @updated, @changed_at)`;
    for (const [i, p] of content.plays.entries()) {
      await tx.run(play, {
        ...base,
        id: orderedStableId(`play:${p.key}`, i),
        name: p.name,
        image: p.image,
        position: i + 1,
      });
    }

    const s = content.settings;
    // Fixed key without a position, as there is one settings row; the buttons below point to it.
    const settingsId = stableId('settings');
    // This row also makes isEmpty false from now on, even when the content holds no decks.
    await tx.run(
      `INSERT INTO settings (id, promo_code_marketing, ios_minimum_app_version,
         android_minimum_app_version, more_page_content, from_email, to_emails,
         expected_revenue_per_day, is_notify_to_admin, token_expire_time, version, created,
         updated, changed_at)
       VALUES (@id, @promo, @ios, @android, @content, @from_email, @to_emails, 0, 0, 3600, 0,
         @created, @updated, @changed_at)`,
      {
        ...base,
        id: settingsId,
        promo: s.promoCodeMarketing,
        ios: s.iosMinimumAppVersion,
        android: s.androidMinimumAppVersion,
        content: s.morePageContent,
        from_email: s.fromEmail,
        to_emails: s.toEmails,
      },
    );
    const button = `INSERT INTO settings_buttons (id, settings_id, name, url, position)
       VALUES (@id, @settings_id, @name, @url, @position)`;
    for (const [i, b] of s.buttons.entries()) {
      await tx.run(button, {
        id: orderedStableId(`button:${b.key}`, i),
        settings_id: settingsId,
        name: b.name,
        url: b.url,
        position: i + 1,
      });
    }
    return true;
  });
}
