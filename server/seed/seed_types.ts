/** Content to load into an empty database; ids are derived from the keys. */

export interface SeedTheme {
  /**
   * Goes into the row id together with the array index, so renaming a key or reordering the array
   * changes ids.
   */
  key: string;
  name: string;
  image: string;
}

export interface SeedDeck {
  key: string;
  name: string;
  description: string;
  hashtag: string;
  /**
   * Must equal the key of a theme in the same SeedContent, or seeding throws.
   */
  themeKey: string;
  coverImage: string;
  productImage: string;
  buttonText: string;
  ditchPhoneText: string;
  deepLink: string;
  questions: readonly string[];
}

export interface SeedPage {
  key: string;
  name: string;
  image: string;
  /**
   * Stored for boardings only, as an empty string when left out.
   */
  description?: string;
}

export interface SeedButton {
  key: string;
  name: string;
  url: string;
}

export interface SeedSettings {
  promoCodeMarketing: string;
  iosMinimumAppVersion: string;
  androidMinimumAppVersion: string;
  morePageContent: string;
  fromEmail: string;
  toEmails: string;
  buttons: readonly SeedButton[];
}

export interface SeedContent {
  themes: readonly SeedTheme[];
  decks: readonly SeedDeck[];
  sliders: readonly SeedPage[];
  boardings: readonly SeedPage[];
  plays: readonly SeedPage[];
  settings: SeedSettings;
}
