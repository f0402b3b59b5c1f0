import { FIRST_FRAME_ID } from './first_frame_id';

/**
 * Removes the page's own first frame once the splash screen has drawn the same picture beneath it
 * (the page shows it before the app's script has run).
 */
export function removeFirstFrame(): void {
  globalThis.document?.getElementById(FIRST_FRAME_ID)?.remove();
}
