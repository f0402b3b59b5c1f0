/** Phones and Node have no service worker: the box store and the image cache are the offline copy. */
export function registerServiceWorker(): void {}
