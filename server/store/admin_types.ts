/** Content as the admin tools see it: media fields are file names in the media folder. */

export interface DeckRecord {
  id: string;
  name: string;
  description: string;
  hashtag: string;
  /** Id of the deck's theme. */
  theme: string;
  productImage: string;
  physicalProductImage: string;
  buttonText: string;
  /** HTML shown on the deck's closing page; empty for none. */
  ditchPhoneText: string;
  deepLink: string;
  position: number;
  status: boolean;
  hasDeleted: boolean;
}

export type DeckChanges = Partial<Omit<DeckRecord, 'id'>>;

export interface NewDeck extends DeckChanges {
  name: string;
}

export interface QuestionRecord {
  id: string;
  deckId: string;
  question: string;
  position: number;
  status: boolean;
}

export type QuestionChanges = Partial<Pick<QuestionRecord, 'question' | 'position' | 'status'>>;

export interface NewQuestion extends QuestionChanges {
  deckId: string;
  question: string;
}

export interface SettingsRecord {
  id: string;
  promoCodeMarketing: string;
  iosMinimumAppVersion: string;
  androidMinimumAppVersion: string;
  morePageContent: string;
  /** The record's document version, raised by every change. */
  version: number;
}

export type SettingsChanges = Partial<Omit<SettingsRecord, 'id' | 'version'>>;

/** The content changes the admin route, the admin command and tests can make. */
export interface ContentAdminApi {
  listDecks(): Promise<DeckRecord[]>;
  listQuestions(deckId: string): Promise<QuestionRecord[]>;
  addDeck(deck: NewDeck): Promise<DeckRecord>;
  updateDeck(id: string, changes: DeckChanges): Promise<DeckRecord>;
  addQuestion(question: NewQuestion): Promise<QuestionRecord>;
  updateQuestion(id: string, changes: QuestionChanges): Promise<QuestionRecord>;
  getSettings(): Promise<SettingsRecord>;
  updateSettings(changes: SettingsChanges): Promise<SettingsRecord>;
}
