import { deckPath } from '@/core/text/deck_path';

/** The app's own link scheme on phones (app.config.ts `scheme`). */
export const APP_LINK_SCHEME = 'parlivo';
export const APP_NAME = 'Parlivo';

/** Where the shared link should lead: the browser shares its own origin, phones the setting's. */
export type ShareLinkBase = { kind: 'web'; origin: string } | { kind: 'phone'; webAppUrl: string };

/** One line of plain text: breaks and runs of blanks in a name would break the message's layout. */
function oneLine(text: string | undefined): string {
  return (text ?? '').replace(/\s+/gu, ' ').trim();
}

/**
 * The address of a deck for a friend: its page in the web app when there is one (the browser's
 * own origin, or on phones the configured web app), otherwise the app's deep link.
 */
export function deckShareLink(deckId: string, base: ShareLinkBase): string {
  const path = deckPath(deckId);
  if (base.kind === 'web') return `${base.origin.replace(/\/+$/, '')}${path}`;
  const webAppUrl = base.webAppUrl.trim().replace(/\/+$/, '');
  return webAppUrl === '' ? `${APP_LINK_SCHEME}:/${path}` : `${webAppUrl}${path}`;
}

export interface QuestionShareTextInput {
  question: string | undefined;
  deckName: string | undefined;
  deckId: string | undefined;
  base: ShareLinkBase;
}

/**
 * The message "Share as text" hands over: the question, then where it comes from and the link
 * to its deck. Parts that are missing are left out rather than shown empty.
 */
export function questionShareText({
  question,
  deckName,
  deckId,
  base,
}: QuestionShareTextInput): string {
  const name = oneLine(deckName);
  const source = name === '' ? `— ${APP_NAME}` : `— ${name}, on ${APP_NAME}`;
  const lines = [(question ?? '').trim(), '', source];
  if (deckId !== undefined && deckId !== '') lines.push(deckShareLink(deckId, base));
  return (lines[0] === '' ? lines.slice(2) : lines).join('\n');
}
