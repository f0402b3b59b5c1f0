/** The JSON objects the app reads; every member has exactly the JSON type it expects. */

export type MediaUrl = (file: string) => string;

export interface ProductJson {
  _id: string;
  name: string;
  description: string;
  hashtag: string;
  /**
   * The theme's id, matching the _id of a ThemeJson.
   */
  theme: string;
  productImgPath: string;
  physicalProductImgPath: string;
  buttonText: string;
  ditchPhoneText: string;
  deepLink: string;
  position: number;
  status: boolean;
  /**
   * A deleted deck is still listed, with true here, so a client that already holds it learns of
   * the deletion.
   */
  hasDeleted: boolean;
  created: string;
  updated: string;
}

export interface QuestionJson {
  _id: string;
  question: string;
  status: boolean;
  position: number;
  /**
   * The same id as the _id of the DeckQuestionsJson around it.
   */
  productId: string;
}

export interface DeckQuestionsJson {
  _id: string;
  /**
   * After an incremental sync this holds only the changed questions, so merge it into the deck's
   * known ones rather than replacing them.
   */
  questions: QuestionJson[];
}

export interface ThemeJson {
  _id: string;
  name: string;
  themeImgPath: string;
  status: boolean;
  created: string;
  updated: string;
}

export interface SliderJson {
  _id: string;
  sliderImgPath: string;
  position: number;
  status: boolean;
}

export interface OnBoardingJson {
  _id: string;
  name: string;
  description: string;
  boardingImgPath: string;
  position: number;
  status: boolean;
  created: string;
  updated: string;
}

export interface HowToJson {
  _id: string;
  name: string;
  playImgPath: string;
  position: number;
  status: boolean;
  created: string;
  updated: string;
}

export interface MorePageButtonJson {
  _id: string;
  buttonName: string;
  buttonUrl: string;
  buttonPosition: number;
}

export interface MorePageJson {
  _id: string;
  /**
   * Goes up by one with a settings update.
   */
  __v: number;
  promoCodeMarketing: string;
  iosMinimumAppVersion: string;
  androidMinimumAppVersion: string;
  morePageContent: string;
  fromEmail: string;
  toEmails: string;
  expectedRevenuePerDay: number;
  isNotifyToAdmin: boolean;
  tokenExpireTime: number;
  /**
   * The complete list each time, sorted by position and then id, even in an incremental answer.
   */
  buttons: MorePageButtonJson[];
  created: string;
  updated: string;
}

export interface FavJson {
  _id: string;
  productId: string;
  /**
   * Holds a question's id; the deck's own id is in productId.
   */
  deckId: string;
  deviceId: string;
  /** A list on the wire although the app sends a single name. */
  deviceName: string[];
}

export interface UserJson {
  _id: string;
  displayName: string;
  provider: string;
  username: string;
  __v: number;
  created: string;
  roles: string[];
  profileImageURL: string;
  status: boolean;
  email: string;
  lastName: string;
  firstName: string;
}

export interface ListAnswer<T> {
  results: T[];
  /**
   * The revision the results were read at. Sent back as the next lastSyncTime, it selects only
   * later changes.
   */
  lastSyncTime: number;
}
