/**
 * The system share sheet for one file. It answers with the raw text the platform gives about the
 * chosen target, empty when the user dismissed the sheet or the platform names no target:
 * Android answers the chosen app's component ("com.instagram.android/com.instagram…Activity"),
 * iOS the activity type ("com.burbn.instagram.shareextension", "com.apple.UIKit.activity.Mail"),
 * and the browser's Web Share API never names one.
 */

/** Where the card is on the screen; the sheet hangs from it where the platform needs an anchor. */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The native view tag of the card, when the platform anchors to a view rather than a rectangle. */
  viewTag?: number | null;
}

export interface ShareFileRequest {
  /** The written file, in the runtime's own path form. */
  path: string;
  /** The same file's bytes, for runtimes that share data rather than a path (the browser). */
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  anchor?: ShareAnchor;
}

/** The sheet could not be shown, or the platform reported an error other than a dismissal. */
export class ShareSheetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ShareSheetError';
  }
}

export interface ShareSheetPort {
  /** Resolves when the sheet has closed, with the raw answer ('' when none). */
  shareFile(request: ShareFileRequest): Promise<string>;
}
