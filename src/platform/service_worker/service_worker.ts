/** Phones and Node have no service worker: the box store and the image cache are the offline copy. */
export function registerServiceWorker(): void {}

/** There is never a newer build waiting on a phone: the app starts at once. */
export function whenBuildIsCurrent(): Promise<void> {
  return Promise.resolve();
}
