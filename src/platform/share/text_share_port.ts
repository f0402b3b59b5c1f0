/**
 * Sharing a short message (the question, its deck and a link). Phones and browsers with the Web
 * Share API hand it to the share sheet; a browser without one copies it to the clipboard, and
 * says so in its answer, so that the screen can tell the user where it went.
 */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface TextShareRequest {
  text: string;
  /** A heading for sheets that show one (the deck's name). */
  title?: string;
}

/** Neither the share sheet nor the clipboard took the text. */
export class TextShareError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TextShareError';
  }
}

export interface TextSharePort {
  shareText(request: TextShareRequest): Promise<TextShareOutcome>;
}
