/*
 * Runs the web image cache against a faked page: `loadInPage` puts a navigator, a bitmap decoder
 * and a recording `fetch` on the global object, then loads the module anew. The cases pre-fetch
 * one image and look at the request that went out, above all at its Accept header, or at the error
 * a refused answer gives. The globals are shared by the cases, so they are put back after each
 * one.
 */
import type * as WebImageCache from './image_cache.web';

// expo-image is a native view; the pre-fetch outside a worker's page is not under test here.
jest.mock('./expo_image_cache', () => ({
  expoImageCache: { prefetch: jest.fn() },
  ImagePrefetchError: class extends Error {
    constructor(url: string) {
      // The address has to be in the message: the refused pre-fetch is recognised by finding it
      // there.
      super(`Could not pre-fetch ${url}`);
    }
  },
}));

type Decoder = 'decodes' | 'refuses' | 'absent';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/**
 * The web image cache in a page a service worker controls, where `createImageBitmap` decodes
 * WebP, refuses it, or does not exist; `fetch` records what it was asked.
 */
function loadInPage(decoder: Decoder): { module: typeof WebImageCache; sent: Sent[] } {
  const sent: Sent[] = [];
  // The module keeps its answer about the controlling worker in a variable for as long as it is
  // loaded, so each case needs a new copy, loaded once its globals are in place.
  jest.resetModules();
  // Any controller that is not null counts as control, so the pre-fetch goes straight to `fetch`
  // instead of waiting up to 10 seconds for a worker. `configurable` lets the next case define the
  // property again and the clean-up restore or delete it.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { controller: {} } },
  });
  Object.defineProperty(globalThis, 'createImageBitmap', {
    configurable: true,
    writable: true,
    value:
      decoder === 'absent'
        ? undefined
        : jest.fn(async (blob: Blob) => {
            expect(blob.type).toBe('image/webp');
            if (decoder === 'refuses') throw new DOMException('cannot decode', 'InvalidStateError');
            return { close: () => undefined };
          }),
  });
  globalThis.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init });
    return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
  }) as typeof fetch;
  return { module: jest.requireActual<typeof WebImageCache>('./image_cache.web'), sent };
}

const realFetch = globalThis.fetch;
/**
 * Taken before any case replaces the globals. An undefined descriptor means the property did not
 * exist, and then the clean-up deletes it rather than setting it to undefined.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realBitmap = Object.getOwnPropertyDescriptor(globalThis, 'createImageBitmap');

afterEach(() => {
  globalThis.fetch = realFetch;
  if (realNavigator !== undefined) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
  if (realBitmap !== undefined) Object.defineProperty(globalThis, 'createImageBitmap', realBitmap);
  else Reflect.deleteProperty(globalThis, 'createImageBitmap');
});

const COVER = 'https://content.example.test/media/cover-deep.png';

describe('the web pre-fetch through the service worker', () => {
  it.each<[string, string | undefined, Decoder]>([
    ['a browser that decodes WebP', 'image/webp', 'decodes'],
    ['a browser that refuses WebP', undefined, 'refuses'],
    ['a browser without createImageBitmap', undefined, 'absent'],
  ])('%s: the Accept it names first is %p', async (_label, named, decoder) => {
    const { module, sent } = loadInPage(decoder);
    await module.createImageCache('/cache').prefetch(COVER);
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0]!;
    expect(url).toBe(COVER);
    expect(init?.credentials).toBe('omit');
    const accept = new Headers(init?.headers).get('accept');
    if (named === undefined) expect(accept).toBeNull();
    else expect(accept?.split(',')[0]).toBe(named);
  });

  it('fails a pre-fetch the server refuses', async () => {
    const { module } = loadInPage('decodes');
    // Must follow `loadInPage`, which installs a `fetch` of its own. The module looks up the
    // global at each call, so the replacement still takes effect.
    globalThis.fetch = jest.fn(async () => new Response('', { status: 404 })) as typeof fetch;
    await expect(module.createImageCache('/cache').prefetch(COVER)).rejects.toThrow(COVER);
  });
});
