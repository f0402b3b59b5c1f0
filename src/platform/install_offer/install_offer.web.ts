/** The browser side of `install_offer.ts`. */
import type { InstallOutcome } from './install_offer';

export type { InstallOutcome } from './install_offer';

/** The event Chromium fires when the app may be installed; not in TypeScript's DOM types yet. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let offer: BeforeInstallPromptEvent | undefined;
let watching = false;
const listeners = new Set<(offered: boolean) => void>();

function setOffer(next: BeforeInstallPromptEvent | undefined): void {
  offer = next;
  for (const listener of listeners) listener(next !== undefined);
}

export function watchInstallOffer(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    // Keep the browser's own banner back: the app offers installation on its More tab.
    event.preventDefault();
    setOffer(event as BeforeInstallPromptEvent);
  });
  window.addEventListener('appinstalled', () => setOffer(undefined));
}

export function installOffered(): boolean {
  return offer !== undefined;
}

export function onInstallOfferChange(listener: (offered: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function promptInstall(): Promise<InstallOutcome> {
  const shown = offer;
  if (shown === undefined) return 'unavailable';
  // An offer prompts once; the browser sends a new one if the user declines.
  setOffer(undefined);
  await shown.prompt();
  const { outcome } = await shown.userChoice;
  return outcome;
}
