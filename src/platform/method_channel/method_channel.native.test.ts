/**
 * Runs the native adapter under Node with the platform, the keychain and the vendor identifier
 * faked. The adapter chooses its channel while its module is evaluated, so a test sets
 * `mockPlatformOs` first and loads a new copy afterwards. The fake keychain lives outside those
 * copies, so a second load finds what the first one stored.
 */
const CHANNEL = 'com.example.parlivo/keychain-wrapper';

/**
 * Jest hoists `jest.mock` above these declarations and lets a factory use outer variables when
 * their names start with `mock`, so the prefix must stay.
 */
const mockKeychain = new Map<string, string>();
let mockPlatformOs = 'ios';

// The Node test preset compiles the adapter as for the web, where the Platform import is
// rewritten to this module.
jest.mock('react-native-web/dist/exports/Platform', () => ({
  __esModule: true,
  default: {
    // A getter, so each load sees the value the running test has set.
    get OS() {
      return mockPlatformOs;
    },
  },
}));
jest.mock('expo-application', () => ({ getIosIdForVendorAsync: async () => 'VENDOR-ID-0001' }));
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  // Service and key together form the entry's name, so an item written under one channel's service
  // is not found under another's.
  getItemAsync: async (key: string, options: { keychainService: string }) =>
    mockKeychain.get(`${options.keychainService}|${key}`) ?? null,
  setItemAsync: async (key: string, value: string, options: { keychainService: string }) => {
    mockKeychain.set(`${options.keychainService}|${key}`, value);
  },
}));

interface Loaded {
  methodChannel: typeof import('./method_channel.native').methodChannel;
  /**
   * Taken from the same isolated registry as the adapter: a copy loaded elsewhere would be a
   * different class, and `instanceof` would fail.
   */
  PlatformChannelError: typeof import('../ports').PlatformChannelError;
}

/** Loads the adapter (and the ports it throws from) afresh, as a new launch would. */
function loadAdapter(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      methodChannel:
        jest.requireActual<typeof import('./method_channel.native')>('./method_channel.native')
          .methodChannel,
      PlatformChannelError:
        jest.requireActual<typeof import('../ports')>('../ports').PlatformChannelError,
    };
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now; the compiler
  // cannot see that.
  return loaded as Loaded;
}

describe('native method channel', () => {
  beforeEach(() => {
    mockKeychain.clear();
  });

  it('on iOS keeps one identifier in the keychain under the channel name', async () => {
    mockPlatformOs = 'ios';
    const first = await loadAdapter().methodChannel.invoke(CHANNEL, 'deviceIdentifier');
    expect(typeof first).toBe('string');
    expect([...mockKeychain]).toEqual([[`${CHANNEL}|deviceIdentifier`, first]]);
    await expect(loadAdapter().methodChannel.invoke(CHANNEL, 'deviceIdentifier')).resolves.toBe(
      first,
    );
  });

  it('on iOS without a random source falls back to the vendor identifier', async () => {
    mockPlatformOs = 'ios';
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      await expect(loadAdapter().methodChannel.invoke(CHANNEL, 'deviceIdentifier')).resolves.toBe(
        'VENDOR-ID-0001',
      );
    } finally {
      // Put back even when the expectation fails, or later tests would run without a random
      // source.
      if (crypto !== undefined) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });

  it('on Android the channel does not exist', async () => {
    mockPlatformOs = 'android';
    const { methodChannel, PlatformChannelError } = loadAdapter();
    await expect(methodChannel.invoke(CHANNEL, 'deviceIdentifier')).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
    expect(mockKeychain.size).toBe(0);
  });
});
