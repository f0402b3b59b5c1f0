import type { Db } from '../db/database';
import { withChange } from '../db/sync_clock';
import { orderedStableId, stableId } from '../store/ids';
import type { SeedContent } from './seed_types';

/** Room in the id's position digits for each deck's questions. */
const QUESTIONS_PER_DECK_LIMIT = 8192;

function themeId(key: string, position: number): string {
  if (position < 0) throw new RangeError(`No seed theme "${key}"`);
  return orderedStableId(`theme:${key}`, position);
}

function isEmpty(db: Db): boolean {
  const row = db
    .prepare('SELECT (SELECT COUNT(*) FROM products) + (SELECT COUNT(*) FROM settings) AS n')
    .get() as { n: number };
  return row.n === 0;
}

/** Loads `content` when the database holds no content yet; answers whether it did. */
export function seedIfEmpty(db: Db, content: SeedContent): boolean {
  if (!isEmpty(db)) return false;
  return withChange(db, (revision) => {
    // Checked again under the write lock, in case another process seeded meanwhile.
    if (!isEmpty(db)) return false;
    const now = new Date().toISOString();
    const base = { created: now, updated: now, changed_at: revision };

    const theme = db.prepare(
      `INSERT INTO themes (id, name, image, status, created, updated, changed_at)
       VALUES (@id, @name, @image, 1, @created, @updated, @changed_at)`,
    );
    content.themes.forEach((t, i) => {
      theme.run({ ...base, id: themeId(t.key, i), name: t.name, image: t.image });
    });

    const product = db.prepare(
      `INSERT INTO products (id, name, description, hashtag, theme_id, product_image,
         physical_product_image, button_text, ditch_phone_text, deep_link, position, status,
         has_deleted, created, updated, changed_at)
       VALUES (@id, @name, @description, @hashtag, @theme_id, @product_image,
         @physical_product_image, @button_text, @ditch_phone_text, @deep_link, @position, 1, 0,
         @created, @updated, @changed_at)`,
    );
    const question = db.prepare(
      `INSERT INTO questions (id, product_id, question, position, status, created, updated, changed_at)
       VALUES (@id, @product_id, @question, @position, 1, @created, @updated, @changed_at)`,
    );
    content.decks.forEach((d, position) => {
      if (d.questions.length > QUESTIONS_PER_DECK_LIMIT) {
        throw new RangeError(`A seed deck holds at most ${QUESTIONS_PER_DECK_LIMIT} questions`);
      }
      const id = orderedStableId(`deck:${d.key}`, position);
      product.run({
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
      d.questions.forEach((text, q) => {
        question.run({
          ...base,
          // Question ids follow the decks, then the cards within a deck.
          id: orderedStableId(`question:${d.key}:${q}`, position * QUESTIONS_PER_DECK_LIMIT + q),
          product_id: id,
          question: text,
          position: q + 1,
        });
      });
    });

    const slider = db.prepare(
      `INSERT INTO sliders (id, image, position, status, changed_at)
       VALUES (@id, @image, @position, 1, @changed_at)`,
    );
    content.sliders.forEach((s, i) =>
      slider.run({
        id: orderedStableId(`slider:${s.key}`, i),
        image: s.image,
        position: i + 1,
        changed_at: revision,
      }),
    );

    const boarding = db.prepare(
      `INSERT INTO boardings (id, name, description, image, position, status, created, updated, changed_at)
       VALUES (@id, @name, @description, @image, @position, 1, @created, @updated, @changed_at)`,
    );
    content.boardings.forEach((b, i) =>
      boarding.run({
        ...base,
        id: orderedStableId(`boarding:${b.key}`, i),
        name: b.name,
        description: b.description ?? '',
        image: b.image,
        position: i + 1,
      }),
    );

    const play = db.prepare(
      `INSERT INTO plays (id, name, image, position, status, created, updated, changed_at)
       VALUES (@id, @name, @image, @position, 1, @created, @updated, @changed_at)`,
    );
    content.plays.forEach((p, i) =>
      play.run({
        ...base,
        id: orderedStableId(`play:${p.key}`, i),
        name: p.name,
        image: p.image,
        position: i + 1,
      }),
    );

    const s = content.settings;
    const settingsId = stableId('settings');
    db.prepare(
      `INSERT INTO settings (id, promo_code_marketing, ios_minimum_app_version,
         android_minimum_app_version, more_page_content, from_email, to_emails,
         expected_revenue_per_day, is_notify_to_admin, token_expire_time, version, created,
         updated, changed_at)
       VALUES (@id, @promo, @ios, @android, @content, @from_email, @to_emails, 0, 0, 3600, 0,
         @created, @updated, @changed_at)`,
    ).run({
      ...base,
      id: settingsId,
      promo: s.promoCodeMarketing,
      ios: s.iosMinimumAppVersion,
      android: s.androidMinimumAppVersion,
      content: s.morePageContent,
      from_email: s.fromEmail,
      to_emails: s.toEmails,
    });
    const button = db.prepare(
      `INSERT INTO settings_buttons (id, settings_id, name, url, position)
       VALUES (@id, @settings_id, @name, @url, @position)`,
    );
    s.buttons.forEach((b, i) =>
      button.run({
        id: orderedStableId(`button:${b.key}`, i),
        settings_id: settingsId,
        name: b.name,
        url: b.url,
        position: i + 1,
      }),
    );
    return true;
  });
}
