/**
 * Added to the generated service worker. Chromium compiles every script a worker stores while it
 * installs, eagerly and whole, and keeps that compilation beside the stored file (3.5 MB for the
 * 1.6 MB bundle); the next start of the page then reads it on the main thread, where a script
 * fetched any other way is compiled off it as it streams in (a 435 ms task at a phone's speed).
 * Storing the precached scripts once more when the worker activates keeps them offline but drops
 * that eager compilation, so the page compiles them as usual. A failure only costs the gain: it
 * is logged, and activation goes on.
 */
export const RESTORE_SCRIPTS_ON_ACTIVATE = `
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (!name.startsWith('workbox-precache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!/\\.js$/.test(new URL(request.url).pathname)) continue;
          const stored = await cache.match(request);
          if (!stored) continue;
          // A new answer of the same bytes and headers: nothing of the old entry's extras comes along.
          const { status, statusText, headers } = stored;
          await cache.put(request, new Response(await stored.blob(), { status, statusText, headers }));
        }
      }
    })().catch((error) => console.warn('Storing the scripts again failed', error)),
  );
});
`;
