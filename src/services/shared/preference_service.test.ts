/*
 * Exercises `PreferenceService` against fake key-value and secure stores, looking at the stored
 * data as well as at the getters. A restart is played by opening a second service on the same
 * ports, which reads back what the first one wrote. Setters are not awaited, so tests that look
 * for a written value on the device first await a resolved promise. The second suite covers a
 * deck's order and length and the watchers told of changes to a deck.
 */
import { installFakePorts, type FakePorts } from '@/platform/testing/fake_ports';
import { PreferenceService, PreferenceStoreNotOpenError } from './preference_service';

describe('PreferenceService', () => {
  let fake: FakePorts;
  let logSpy: jest.SpyInstance;

  beforeEach(() => {
    fake = installFakePorts();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logSpy.mockRestore());

  it('answers the defaults of a fresh installation', async () => {
    const prefs = new PreferenceService();
    await prefs.init();
    expect(prefs.getonBoardingStatus()).toBe(false);
    expect(prefs.getExpireTime()).toBe(0);
    expect(prefs.getBearerToken()).toBe('');
    // A box that was never synced answers undefined, which stays distinct from any stored time,
    // while a deck without a bookmark simply starts at 0.
    expect(prefs.getLastSyncTime('ProductBox')).toBeUndefined();
    expect(prefs.getBookMark('deck-1')).toBe(0);
  });

  it('before opening, getters give defaults, setters skip the write but still log, sync times fail', () => {
    const prefs = new PreferenceService();
    // The value is dropped from memory as well as from the device: the getters below still give
    // the defaults, although the success lines are logged.
    prefs.setBearerToken('tok');
    prefs.setbookMark('deck', 3);
    expect(prefs.getBearerToken()).toBe('');
    expect(prefs.getBookMark('deck')).toBe(0);
    expect(logSpy.mock.calls.map((c) => c[0])).toEqual([
      'Bearer Token stored successfully',
      'BookMark stored successfully',
    ]);
    // Sync times throw where the other getters fall back to a default, so a store that is not open
    // cannot be mistaken for a box that was never synced. `ListAnswerStore` sets the time after
    // its box write, so there the error comes once the records are already stored.
    expect(() => prefs.getLastSyncTime('themes')).toThrow(PreferenceStoreNotOpenError);
    expect(() => prefs.setLastSyncTime('themes', 5)).toThrow(PreferenceStoreNotOpenError);
    expect(fake.keyValueStore.data.size).toBe(0);
  });

  // The flag decides whether the second service opens before or after it forgets the time; both
  // orders must end the same way.
  it.each([
    ['after opening', true],
    ['before opening', false],
  ])('forgets a box sync time %s, in memory and on the device', async (_case, openFirst) => {
    const stored = new PreferenceService();
    await stored.init();
    stored.setLastSyncTime('QuestionBox', 99);
    stored.setLastSyncTime('themes', 5);
    // Lets the first service's writes reach the fake store before the second one reads it.
    await Promise.resolve();

    const prefs = new PreferenceService();
    if (openFirst) await prefs.init();
    // When this runs before `init`, the device still holds 99, and opening must not bring it back.
    prefs.forgetLastSyncTime('QuestionBox');
    if (!openFirst) await prefs.init();
    expect(prefs.getLastSyncTime('QuestionBox')).toBeUndefined();
    expect(prefs.getLastSyncTime('themes')).toBe(5);
    await Promise.resolve();
    expect(fake.keyValueStore.data.has('QuestionBox')).toBe(false);
    expect(fake.keyValueStore.data.has('themes')).toBe(true);
  });

  it('keeps the session keys in protected storage and everything else in the plain store', async () => {
    const prefs = new PreferenceService();
    await prefs.init();
    prefs.setBearerToken('secret-token');
    prefs.setExpireTime(1700000000000);
    prefs.setBoardingPageStatus();
    prefs.setLastSyncTime('themes', 42);
    prefs.setbookMark('deck-9', 4);
    await Promise.resolve();
    // Keys are sorted so that the order of the writes does not matter. Only the token and its
    // expiry are in the secure store; in the plain one, a bookmark is filed under its bare deck id
    // and a sync time under its box name.
    expect([...fake.secureStore.data.keys()].sort()).toEqual(['BEARERTOKEN', 'EXPIRETIME']);
    expect([...fake.keyValueStore.data.keys()].sort()).toEqual(['ONBOARD', 'deck-9', 'themes']);
    expect([...fake.keyValueStore.data.values()].join()).not.toContain('secret-token');

    const reopened = new PreferenceService();
    await reopened.init();
    expect(reopened.getBearerToken()).toBe('secret-token');
    expect(reopened.getExpireTime()).toBe(1700000000000);
    expect(reopened.getonBoardingStatus()).toBe(true);
    expect(reopened.getLastSyncTime('themes')).toBe(42);
    expect(reopened.getBookMark('deck-9')).toBe(4);
  });

  it('sees a write at once, before the device write finishes', async () => {
    let release: () => void = () => undefined;
    // Device writes now stay pending until `release` is called, so the 2 read back below can only
    // come from memory.
    fake.keyValueStore.setItem = () => new Promise<void>((resolve) => (release = resolve));
    const prefs = new PreferenceService();
    await prefs.init();
    prefs.setbookMark('d', 1);
    prefs.setbookMark('d', 2);
    expect(prefs.getBookMark('d')).toBe(2);
    release();
  });

  it('clearData discards only the session', async () => {
    const prefs = new PreferenceService();
    await prefs.init();
    prefs.setBearerToken('t');
    prefs.setExpireTime(99);
    prefs.setBoardingPageStatus();
    prefs.setLastSyncTime('ProductBox', 7);
    prefs.setbookMark('deck', 2);
    // Awaited, unlike the setters, because the secure store is checked right afterwards and must
    // already be empty.
    await prefs.clearData();
    expect(prefs.getBearerToken()).toBe('');
    expect(prefs.getExpireTime()).toBe(0);
    expect(fake.secureStore.data.size).toBe(0);
    // The onboarding flag, sync times and bookmarks outlive the session, so clearing it loses
    // neither a box's sync time nor a reader's place.
    expect(prefs.getonBoardingStatus()).toBe(true);
    expect(prefs.getLastSyncTime('ProductBox')).toBe(7);
    expect(prefs.getBookMark('deck')).toBe(2);
  });

  it('setUser with no user writes and logs nothing; with one it stores its JSON', async () => {
    const prefs = new PreferenceService();
    await prefs.init();
    prefs.setUser(undefined);
    expect(logSpy).not.toHaveBeenCalled();
    prefs.setUser({ toJson: () => ({ username: 'svc' }) });
    await Promise.resolve();
    // The JSON is doubled: the user is first turned into a JSON text, and the plain store then
    // encodes that text as a JSON value of its own.
    expect(fake.keyValueStore.data.get('USER')).toBe(
      JSON.stringify(JSON.stringify({ username: 'svc' })),
    );
    expect(logSpy).toHaveBeenCalledWith('User stored successfully');
  });

  it('ignores stored values it cannot read instead of failing to open', async () => {
    // This text does not parse and counts as absent, so the flag falls back to false. The valid 3
    // beside it must still load, which shows that one bad entry does not spoil the rest.
    fake.keyValueStore.data.set('ONBOARD', '{not json');
    fake.keyValueStore.data.set('deck', '3');
    const prefs = new PreferenceService();
    await prefs.init();
    expect(prefs.getonBoardingStatus()).toBe(false);
    expect(prefs.getBookMark('deck')).toBe(3);
  });
});

describe('PreferenceService deck places', () => {
  let fake: FakePorts;

  beforeEach(() => {
    fake = installFakePorts();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps a shuffled order and a deck length across a restart, apart from the bookmark', async () => {
    const prefs = new PreferenceService();
    await prefs.init();
    expect(prefs.getDeckOrder('deck-1')).toBeUndefined();
    expect(prefs.getDeckLength('deck-1')).toBeUndefined();
    prefs.setbookMark('deck-1', 2);
    prefs.setDeckOrder('deck-1', ['q3', 'q1', 'q2']);
    prefs.setDeckLength('deck-1', 3);
    await Promise.resolve();

    const reopened = new PreferenceService();
    await reopened.init();
    expect(reopened.getDeckOrder('deck-1')).toEqual(['q3', 'q1', 'q2']);
    expect(reopened.getDeckLength('deck-1')).toBe(3);
    expect(reopened.getBookMark('deck-1')).toBe(2);
    expect(reopened.getDeckOrder('deck-2')).toBeUndefined();

    reopened.clearDeckOrder('deck-1');
    await Promise.resolve();
    expect(reopened.getDeckOrder('deck-1')).toBeUndefined();
    // Order, length and bookmark of one deck sit under separate keys, so clearing the order
    // removes `deckOrder:deck-1` and leaves the other two.
    expect([...fake.keyValueStore.data.keys()].sort()).toEqual(['deck-1', 'deckLength:deck-1']);
  });

  // Each case breaks at a different point: the first decodes to the text `[q1,`, which is not JSON
  // itself; the second decodes to an object instead of a list; the third is a number where a text
  // is expected.
  it.each([
    ['not JSON', '"[q1,"'],
    ['not a list', JSON.stringify(JSON.stringify({ q1: 1 }))],
    ['a number', '7'],
  ])('reads a damaged stored order (%s) as no order', async (_case, stored) => {
    fake.keyValueStore.data.set('deckOrder:deck-1', stored);
    const prefs = new PreferenceService();
    await prefs.init();
    expect(prefs.getDeckOrder('deck-1')).toBeUndefined();
  });

  it('tells its watchers which deck changed, until they unsubscribe', async () => {
    const prefs = new PreferenceService();
    await prefs.init();
    const told: string[] = [];
    const stop = prefs.watchDeckPlaces((deckId) => told.push(deckId));
    prefs.setbookMark('a', 1);
    prefs.setDeckLength('b', 4);
    // Setting the same length again changes nothing and is not announced, so `b` appears once in
    // the list below. Clearing an order does count as a change, which gives `c` its second entry.
    prefs.setDeckLength('b', 4);
    prefs.setDeckOrder('c', ['q1']);
    prefs.clearDeckOrder('c');
    stop();
    prefs.setbookMark('a', 2);
    expect(told).toEqual(['a', 'b', 'c', 'c']);
  });
});
