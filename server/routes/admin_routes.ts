/*
 * Builds the table of POST routes for admins that change decks, questions and settings. Each
 * handler awaits the JSON body and runs it through the parser for that change before the admin API
 * sees it, so a parser that throws stops the change.
 */
import {
  parseDeckChanges,
  parseNewDeck,
  parseNewQuestion,
  parseQuestionChanges,
  parseSettingsChanges,
} from '../store/admin_input';
import type { ContentAdminApi } from '../store/admin_types';
import type { Route } from './router';

/** Content changes over HTTP, each answering `{ "result": <the changed record> }`. */
export function adminRoutes(admin: ContentAdminApi): Route[] {
  // Puts the `admin/` prefix and `auth: 'admin'` on each route built through it, so an entry
  // cannot leave either out. The status is 200 unless given; the two creating routes pass 201.
  const post = (path: string, handle: Route['handle'], status = 200): Route => ({
    method: 'POST',
    path: `admin/${path}`,
    auth: 'admin',
    status,
    handle,
  });
  return [
    post(
      'decks',
      async ({ body }) => ({ result: await admin.addDeck(parseNewDeck(await body())) }),
      201,
    ),
    post('decks/:id', async ({ params, body }) => ({
      result: await admin.updateDeck(params.id!, parseDeckChanges(await body())),
    })),
    post(
      'questions',
      async ({ body }) => ({ result: await admin.addQuestion(parseNewQuestion(await body())) }),
      201,
    ),
    post('questions/:id', async ({ params, body }) => ({
      result: await admin.updateQuestion(params.id!, parseQuestionChanges(await body())),
    })),
    post('settings', async ({ body }) => ({
      result: await admin.updateSettings(parseSettingsChanges(await body())),
    })),
  ];
}
