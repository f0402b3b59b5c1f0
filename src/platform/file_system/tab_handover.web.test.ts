import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import type { FileSystemPort } from './file_system_port';
import { installFakeBrowserStorage } from './testing/fake_opfs';

/** One browser tab: its own copy of the web adapter (and its handover state), one shared origin. */
function openTab(): FileSystemPort {
  let fs: FileSystemPort | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy per tab
    fs = (require('./file_system.web') as { fileSystem: FileSystemPort }).fileSystem;
  });
  return fs as FileSystemPort;
}

const channels: NodeBroadcastChannel[] = [];

beforeEach(() => {
  installFakeBrowserStorage();
  // Node's channel, with each tab's instance closed after the test so nothing keeps Jest running.
  class ClosingChannel extends NodeBroadcastChannel {
    constructor(name: string) {
      super(name);
      channels.push(this);
    }
  }
  Object.defineProperty(globalThis, 'BroadcastChannel', {
    value: ClosingChannel,
    configurable: true,
  });
});

afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

describe('a box held by another tab', () => {
  it('is handed over: the holder closes its store first, then never takes it back', async () => {
    const first = openTab();
    const second = openTab();
    const events: string[] = [];
    const held = await first.tryLock('/store/fav.lock');
    first.onStoreWanted?.(async () => {
      events.push('first closes its store');
      await held?.release();
    });
    second.onStoreWanted?.(async () => {
      events.push('second closes its store');
    });

    const taken = await second.tryLock('/store/fav.lock');
    expect(taken).not.toBeNull();
    expect(events).toEqual(['first closes its store']);
    // The tab that moved answers "held" at once, without asking the other tab back.
    expect(await first.tryLock('/store/themes.lock')).toBeNull();
    expect(await first.tryLock('/store/fav.lock')).toBeNull();
    expect(events).toEqual(['first closes its store']);
    await taken?.release();
  });

  it('is taken at once when it is free, and the tab holding others is not asked', async () => {
    const first = openTab();
    const second = openTab();
    let asked = false;
    first.onStoreWanted?.(async () => {
      asked = true;
    });
    const mine = await first.tryLock('/store/a.lock');
    const other = await second.tryLock('/store/b.lock');
    expect(other).not.toBeNull();
    expect(asked).toBe(false);
    await Promise.all([mine?.release(), other?.release()]);
  });
});
