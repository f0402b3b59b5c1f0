/**
 * The browser's offer to install the web app (`beforeinstallprompt`), kept until it is used or
 * the app is installed. Phones and tests have no such offer: this side never offers one.
 */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/** Starts listening for the browser's offer; harmless to call more than once. */
export function watchInstallOffer(): void {}

/** Whether the browser offers installation now. */
export function installOffered(): boolean {
  return false;
}

/** Calls `listener` whenever the offer comes or goes, until the returned function is called. */
export function onInstallOfferChange(_listener: (offered: boolean) => void): () => void {
  return () => undefined;
}

/** Shows the browser's install prompt and reports the choice. */
export async function promptInstall(): Promise<InstallOutcome> {
  return 'unavailable';
}
