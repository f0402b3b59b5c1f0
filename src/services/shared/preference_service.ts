import { ports, type KeyValueStorePort, type SecureStorePort } from '@/platform/ports';

/** The two session keys live in protected storage; every other key in the plain store. */
const SESSION_KEYS = new Set(['BEARERTOKEN', 'EXPIRETIME']);

type PreferenceValue = string | number | boolean;

export class PreferenceStoreNotOpenError extends Error {
  constructor() {
    super('The preference store is not open yet.');
    this.name = 'PreferenceStoreNotOpenError';
  }
}

/**
 * The opened store: a complete in-memory copy answers every read, and each write changes the copy
 * at once and is written to the device in the background.
 */
class OpenedPreferences {
  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly plain: KeyValueStorePort,
    private readonly secure: SecureStorePort,
  ) {}

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    const write = SESSION_KEYS.has(key)
      ? this.secure.setItem(key, text)
      : this.plain.setItem(key, text);
    write.catch((error: unknown) =>
      console.log(`Preference write failed for ${key}: ${String(error)}`),
    );
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return SESSION_KEYS.has(key) ? this.secure.deleteItem(key) : this.plain.removeItem(key);
  }
}

function decode(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}

/** Keys of the reader's own per-deck values, apart from the bare deck ids of the bookmarks. */
const DECK_ORDER_PREFIX = 'deckOrder:';
const DECK_LENGTH_PREFIX = 'deckLength:';

/** Told the id of a deck whose bookmark, length or order was written. */
export type DeckPlaceListener = (deckId: string) => void;

function decodeOrder(value: PreferenceValue | undefined): string[] | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const ids: unknown = JSON.parse(value);
    if (!Array.isArray(ids)) return undefined;
    return ids.filter((id): id is string => typeof id === 'string');
  } catch {
    return undefined;
  }
}

export class PreferenceService {
  private readonly _deckPlaceListeners = new Set<DeckPlaceListener>();
  private _store: OpenedPreferences | undefined;
  private _opening: Promise<void> | undefined;
  /** Sync times forgotten before the store was open; removed as soon as it opens. */
  private readonly _forgottenBeforeOpen = new Set<string>();

  /** Whether `init` has completed. */
  get isOpen(): boolean {
    return this._store !== undefined;
  }

  /** Opens the store once, loading every stored value; later calls wait for the same opening. */
  init(): Promise<void> {
    this._opening ??= this.open();
    return this._opening;
  }

  private async open(): Promise<void> {
    const { keyValueStore, secureStore } = ports();
    const values = new Map<string, PreferenceValue>();
    for (const [key, text] of Object.entries(await keyValueStore.loadAll())) {
      const value = decode(text);
      if (value !== undefined && !SESSION_KEYS.has(key)) values.set(key, value);
    }
    for (const key of SESSION_KEYS) {
      const value = decode(await secureStore.getItem(key));
      if (value !== undefined) values.set(key, value);
    }
    const store = new OpenedPreferences(values, keyValueStore, secureStore);
    for (const key of this._forgottenBeforeOpen) await store.remove(key);
    this._forgottenBeforeOpen.clear();
    this._store = store;
  }

  getBearerToken(): string {
    const value = this._store?.get('BEARERTOKEN');
    return typeof value === 'string' ? value : '';
  }

  setBearerToken(token: string): void {
    this._store?.set('BEARERTOKEN', token);
    console.log('Bearer Token stored successfully');
  }

  getExpireTime(): number {
    const value = this._store?.get('EXPIRETIME');
    return typeof value === 'number' ? value : 0;
  }

  setExpireTime(time: number): void {
    this._store?.set('EXPIRETIME', time);
    console.log('Expire Time successfully');
  }

  setUser(user: { toJson(): unknown } | undefined | null): void {
    if (user === undefined || user === null) return;
    this._store?.set('USER', JSON.stringify(user.toJson()));
    console.log('User stored successfully');
  }

  getonBoardingStatus(): boolean {
    return this._store?.get('ONBOARD') === true;
  }

  setBoardingPageStatus(): void {
    this._store?.set('ONBOARD', true);
    console.log('OnBoard Page has been Viewed');
  }

  setForceUpdate(): void {
    this._store?.set('FORECEUPDATE', true);
    console.log('Enable Force Update');
  }

  /** Whether the daily question reminder is on; off when the store is not open or never set. */
  getDailyReminderOn(): boolean {
    return this._store?.get('DAILYREMINDER') === true;
  }

  setDailyReminderOn(on: boolean): void {
    this._store?.set('DAILYREMINDER', on);
  }

  /** The reminder's time as minutes after midnight; absent when never chosen or not a time. */
  getDailyReminderTime(): number | undefined {
    const value = this._store?.get('DAILYREMINDERTIME');
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 24 * 60
      ? value
      : undefined;
  }

  setDailyReminderTime(minuteOfDay: number): void {
    this._store?.set('DAILYREMINDERTIME', minuteOfDay);
  }

  getLastSyncTime(boxName: string): number | undefined {
    const value = this.requireStore().get(boxName);
    return typeof value === 'number' ? value : undefined;
  }

  setLastSyncTime(boxName: string, time: number): void {
    this.requireStore().set(boxName, time);
  }

  /**
   * Drops the box's synchronisation time, so that its next list request asks for everything. Works
   * before `init` too: the time is then removed as the store opens.
   */
  forgetLastSyncTime(boxName: string): void {
    const store = this._store;
    if (store === undefined) {
      this._forgottenBeforeOpen.add(boxName);
      return;
    }
    store
      .remove(boxName)
      .catch((error: unknown) =>
        console.log(`Preference write failed for ${boxName}: ${String(error)}`),
      );
  }

  getBookMark(deckId: string): number {
    const value = this._store?.get(deckId);
    return typeof value === 'number' ? value : 0;
  }

  setbookMark(deckId: string, index: number): void {
    this._store?.set(deckId, index);
    console.log('BookMark stored successfully');
    this.tellDeckPlace(deckId);
  }

  /** The deck's shuffled reading order (question ids), or nothing when it is read by position. */
  getDeckOrder(deckId: string): string[] | undefined {
    return decodeOrder(this._store?.get(DECK_ORDER_PREFIX + deckId));
  }

  setDeckOrder(deckId: string, questionIds: readonly string[]): void {
    this._store?.set(DECK_ORDER_PREFIX + deckId, JSON.stringify(questionIds));
    this.tellDeckPlace(deckId);
  }

  /** Back to reading the deck by position. */
  clearDeckOrder(deckId: string): void {
    this.removeQuietly(DECK_ORDER_PREFIX + deckId);
    this.tellDeckPlace(deckId);
  }

  /**
   * How many questions the deck had when it was last read, or nothing for a deck never opened
   * (a bookmark of 0 cannot tell those apart).
   */
  getDeckLength(deckId: string): number | undefined {
    const value = this._store?.get(DECK_LENGTH_PREFIX + deckId);
    return typeof value === 'number' ? value : undefined;
  }

  setDeckLength(deckId: string, questionCount: number): void {
    if (this.getDeckLength(deckId) === questionCount) return;
    this._store?.set(DECK_LENGTH_PREFIX + deckId, questionCount);
    this.tellDeckPlace(deckId);
  }

  /** Calls `listener` after every write of a deck's bookmark, length or order; returns the unsubscribe. */
  watchDeckPlaces(listener: DeckPlaceListener): () => void {
    this._deckPlaceListeners.add(listener);
    return () => this._deckPlaceListeners.delete(listener);
  }

  private tellDeckPlace(deckId: string): void {
    for (const listener of [...this._deckPlaceListeners]) listener(deckId);
  }

  private removeQuietly(key: string): void {
    this._store
      ?.remove(key)
      .catch((error: unknown) =>
        console.log(`Preference write failed for ${key}: ${String(error)}`),
      );
  }

  /** Discards the stored session so that the next authenticated request logs in again. */
  async clearData(): Promise<void> {
    const store = this._store;
    if (store === undefined) return;
    await Promise.all([store.remove('BEARERTOKEN'), store.remove('EXPIRETIME')]);
  }

  private requireStore(): OpenedPreferences {
    if (this._store === undefined) throw new PreferenceStoreNotOpenError();
    return this._store;
  }
}
