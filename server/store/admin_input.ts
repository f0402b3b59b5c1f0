import { InvalidInputError } from '../errors';
import {
  asObject,
  checkFlag,
  checkPosition,
  checkText,
  onlyKnownFields,
  type JsonObject,
} from '../validation';
import type {
  DeckChanges,
  NewDeck,
  NewQuestion,
  QuestionChanges,
  SettingsChanges,
} from './admin_types';

/** Media file names the server will serve: one plain name, no folders, no leading dot. */
export const MEDIA_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

function mediaName(value: unknown, field: string): string {
  const name = checkText(value, field, { max: 128 });
  if (!MEDIA_NAME.test(name) || name.includes('..')) {
    throw new InvalidInputError(`"${field}" must be a plain file name in the media folder`);
  }
  return name;
}

function webLink(value: unknown, field: string): string {
  const link = checkText(value, field, { max: 2000, allowEmpty: true });
  if (link === '') return link;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new InvalidInputError(`"${field}" must be an http(s) address or empty`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InvalidInputError(`"${field}" must be an http(s) address or empty`);
  }
  return link;
}

function pattern(re: RegExp, hint: string) {
  return (value: unknown, field: string): string => {
    const text = checkText(value, field, { max: 40 });
    if (!re.test(text)) throw new InvalidInputError(`"${field}" must be ${hint}`);
    return text;
  };
}

type Checker = (value: unknown, field: string) => unknown;

const text =
  (max: number, allowEmpty = false): Checker =>
  (v, f) =>
    checkText(v, f, { max, allowEmpty });

const DECK_FIELDS: Record<keyof DeckChanges, Checker> = {
  name: text(200),
  description: text(2000, true),
  hashtag: text(200, true),
  theme: text(64),
  productImage: mediaName,
  physicalProductImage: mediaName,
  buttonText: text(100, true),
  ditchPhoneText: text(5000, true),
  deepLink: webLink,
  position: checkPosition,
  status: checkFlag,
  hasDeleted: checkFlag,
};

const QUESTION_FIELDS: Record<keyof QuestionChanges, Checker> = {
  question: text(1000),
  position: checkPosition,
  status: checkFlag,
};

const SETTINGS_FIELDS: Record<keyof SettingsChanges, Checker> = {
  promoCodeMarketing: text(500, true),
  iosMinimumAppVersion: pattern(/^\d{1,6}(\.\d{1,6}){0,3}$/, 'a dotted version such as "1.2.3"'),
  androidMinimumAppVersion: pattern(/^\d{1,9}$/, 'a build number in decimal digits'),
  morePageContent: text(50_000, true),
};

function parseFields<T>(value: unknown, fields: Record<string, Checker>, what: string): T {
  const obj: JsonObject = asObject(value, what);
  onlyKnownFields(obj, Object.keys(fields));
  const out: JsonObject = {};
  for (const [key, check] of Object.entries(fields)) {
    if (obj[key] !== undefined) out[key] = check(obj[key], key);
  }
  // Every member has just been checked against the field table of T.
  return out as T;
}

export function parseDeckChanges(value: unknown): DeckChanges {
  return parseFields<DeckChanges>(value, DECK_FIELDS, 'Deck changes');
}

export function parseNewDeck(value: unknown): NewDeck {
  const deck = parseDeckChanges(value);
  if (deck.name === undefined) throw new InvalidInputError('"name" is required');
  return { ...deck, name: deck.name };
}

export function parseQuestionChanges(value: unknown): QuestionChanges {
  return parseFields<QuestionChanges>(value, QUESTION_FIELDS, 'Question changes');
}

export function parseNewQuestion(value: unknown): NewQuestion {
  const obj = asObject(value, 'Question');
  const { deckId, ...rest } = obj;
  const changes = parseQuestionChanges(rest);
  if (changes.question === undefined) throw new InvalidInputError('"question" is required');
  return {
    ...changes,
    question: changes.question,
    deckId: checkText(deckId, 'deckId', { max: 64 }),
  };
}

export function parseSettingsChanges(value: unknown): SettingsChanges {
  return parseFields<SettingsChanges>(value, SETTINGS_FIELDS, 'Settings changes');
}
