import {
  TextShareError,
  type TextShareOutcome,
  type TextShareRequest,
  type TextSharePort,
} from './text_share_port';

/** What the adapter needs of the browser; the page's own `navigator` unless a test gives one. */
export interface TextShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function copy(browser: TextShareNavigator, text: string): Promise<TextShareOutcome> {
  if (browser.clipboard === undefined)
    throw new TextShareError('This browser can neither share nor copy the text.');
  try {
    await browser.clipboard.writeText(text);
  } catch (error) {
    throw new TextShareError('The browser refused to copy the text.', { cause: error });
  }
  return 'copied';
}

/**
 * The Web Share API with the text; without it (most desktop browsers), or when the browser refuses
 * a share that the tap no longer vouches for, the clipboard.
 */
export function shareTextInBrowser(
  browser: TextShareNavigator,
  { text, title }: TextShareRequest,
): Promise<TextShareOutcome> {
  const share = typeof browser.share === 'function' ? browser.share.bind(browser) : undefined;
  if (share === undefined) return copy(browser, text);
  return share({ text, ...(title === undefined ? {} : { title }) }).then(
    (): TextShareOutcome => 'shared',
    (error: unknown) => {
      if (isDismissal(error)) return 'dismissed';
      if (error instanceof Error && error.name === 'NotAllowedError') return copy(browser, text);
      throw new TextShareError('The browser could not share the text.', { cause: error });
    },
  );
}

export const textShare = {
  shareText: (request: TextShareRequest) => shareTextInBrowser(navigator, request),
} satisfies TextSharePort;
