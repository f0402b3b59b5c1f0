/*
 * Checks which way a text leaves the browser and what the caller is told about it. Each case
 * builds a small navigator whose share sheet and clipboard record what they receive, then compares
 * the outcome with both records. Failures must reject with TextShareError rather than resolve to
 * an outcome.
 */
import { TextShareError } from './text_share_port';
import { shareTextInBrowser, type TextShareNavigator } from './text_share.web';

/**
 * The code under test looks at `name` on any Error, so a renamed plain Error can play the
 * browser's own exceptions.
 */
function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Without `share` the property is left out altogether, which sends the text straight to the
 * clipboard.
 */
function aBrowser(share?: (data: ShareData) => Promise<void>, clipboardFails = false) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  const browser: TextShareNavigator = {
    clipboard: {
      writeText: async (text) => {
        if (clipboardFails) throw namedError('NotAllowedError');
        copied.push(text);
      },
    },
    ...(share === undefined
      ? {}
      : {
          share: (data: ShareData) => {
            // Recorded before the outcome is known, so a dismissed or refused share still counts
            // as one attempt.
            shared.push(data);
            return share(data);
          },
        }),
  };
  return { browser, copied, shared };
}

type Sheet = ((data: ShareData) => Promise<void>) | undefined;

describe('shareTextInBrowser', () => {
  // Columns are case, outcome, sheet, expected shares, expected copies. The refused tap has 1 and
  // 1: the sheet is tried first, then the clipboard.
  it.each<[string, string, Sheet, number, number]>([
    ['a share sheet that takes it', 'shared', () => Promise.resolve(), 1, 0],
    [
      'a dismissed share sheet',
      'dismissed',
      () => Promise.reject<void>(namedError('AbortError')),
      1,
      0,
    ],
    [
      'a share sheet that no longer trusts the tap',
      'copied',
      () => Promise.reject<void>(namedError('NotAllowedError')),
      1,
      1,
    ],
    ['no share sheet', 'copied', undefined, 0, 1],
  ])('with %s answers %s', async (_case, outcome, share, shares, copies) => {
    const { browser, copied, shared } = aBrowser(share);
    await expect(shareTextInBrowser(browser, { text: 'Q?\nlink', title: 'Deck' })).resolves.toBe(
      outcome,
    );
    expect(shared).toEqual(Array(shares).fill({ text: 'Q?\nlink', title: 'Deck' }));
    expect(copied).toEqual(Array(copies).fill('Q?\nlink'));
  });

  it('reports a failure instead of claiming the text went anywhere', async () => {
    // A TypeError is neither a dismissal nor a refused tap, so it is wrapped without trying the
    // clipboard.
    const broken = aBrowser(() => Promise.reject<void>(new TypeError('bad data')));
    await expect(shareTextInBrowser(broken.browser, { text: 'x' })).rejects.toBeInstanceOf(
      TextShareError,
    );
    const noClipboard = aBrowser(undefined, true);
    await expect(shareTextInBrowser(noClipboard.browser, { text: 'x' })).rejects.toThrow(
      'The browser refused to copy the text.',
    );
    await expect(shareTextInBrowser({}, { text: 'x' })).rejects.toThrow(
      'This browser can neither share nor copy the text.',
    );
  });
});
