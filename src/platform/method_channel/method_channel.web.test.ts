/**
 * Runs the browser adapter under Node against an in-memory local storage put on the global object.
 * Each load is a new copy of the adapter with no remembered answer, so an identifier that survives
 * a second load must have come from the storage.
 */
const CHANNEL = 'com.example.parlivo/keychain-wrapper';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

interface Loaded {
  methodChannel: typeof import('./method_channel.web').methodChannel;
  /**
   * Must come from the same module registry as the adapter, since `instanceof` compares class
   * identity.
   */
  PlatformChannelError: typeof import('../ports').PlatformChannelError;
}

/** Loads the adapter (and the ports it throws from) afresh, as a new launch would. */
function loadAdapter(): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      methodChannel:
        jest.requireActual<typeof import('./method_channel.web')>('./method_channel.web')
          .methodChannel,
      PlatformChannelError:
        jest.requireActual<typeof import('../ports')>('../ports').PlatformChannelError,
    };
  });
  return loaded as Loaded;
}

describe('web method channel', () => {
  const globals = globalThis as { localStorage?: unknown };

  // Removes the fake so that the next test starts without one.
  afterEach(() => {
    delete globals.localStorage;
  });

  it('keeps the generated identifier in local storage under the channel name', async () => {
    const storage = new MemoryStorage();
    globals.localStorage = storage;
    const first = await loadAdapter().methodChannel.invoke(CHANNEL, 'deviceIdentifier');
    expect(storage.items.get(CHANNEL)).toBe(first);
    await expect(loadAdapter().methodChannel.invoke(CHANNEL, 'deviceIdentifier')).resolves.toBe(
      first,
    );
  });

  it('without local storage reports a platform error', async () => {
    // Loading succeeds because the adapter looks local storage up on each read or write. The error
    // is thrown inside the async `read` and so arrives as a rejection of `invoke`.
    const { methodChannel, PlatformChannelError } = loadAdapter();
    await expect(methodChannel.invoke(CHANNEL, 'deviceIdentifier')).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
  });
});
