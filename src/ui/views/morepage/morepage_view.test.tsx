/*
 * Renders the More tab against fake storage and fake device ports, then checks what it draws and
 * what a press sends out. Each test fills the fakes before rendering, because the view model reads
 * the stored record and then the server's one soon after the screen mounts, and `settle` lets
 * those reads finish before anything is checked. Presses are judged by what the fake ports
 * recorded: links, store listings, mails and toasts. The second group pins the wording of the
 * support mail, partly by calling its text functions without a screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import {
  aMorePage,
  renderScreen,
  setUpScreenFakes,
  type ScreenFakes,
} from '@/ui/testing/screen_fakes';
import { compositionRoot } from '@/app/composition_root';
import { MorePage } from './morepage_view';
import { MorePageViewModel } from './morepage_view_model';
import { formatTimeText, supportMailBody } from './support_mail';
import { settle } from '@/ui/testing/settle';

let fakes: ScreenFakes;

/**
 * The brand's markup must match, character for character, the sequence `morePageContentLabel`
 * replaces. Only then does the label say "Parlivo" while the visible text keeps "PARLIVO®".
 */
const CONTENT =
  '<p>Welcome to PARLIVO<sup><small><small>&#174;</small></small></sup> &amp; friends.</p>';
/**
 * The rows reach the different branches of the button action: two names with an action of their
 * own, a lower-case twin that falls through to its link, a plain link, a missing link and a
 * missing name.
 */
const BUTTONS: [string | undefined, string | undefined][] = [
  ['Contact Us', 'https://example.test/contact'],
  ['contact us', 'https://example.test/lower'],
  ['Rate this App', 'https://example.test/rate'],
  ['Our Shop', 'https://shop.example.test'],
  ['No Link', undefined],
  [undefined, 'https://example.test/nameless'],
];

/**
 * The page has to be in the fake store before rendering, since the view model starts loading
 * without being asked again.
 */
async function openMore(page = aMorePage(CONTENT, BUTTONS)) {
  fakes.repo.morePages = [page];
  renderScreen(<MorePage />);
  await settle();
}

/**
 * The lookup includes elements hidden from accessibility, so it finds the button whether or not a
 * screen reader would.
 */
function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
}

beforeEach(async () => {
  // `launchBrowser` writes a failed link to the console; the stub keeps that out of the test
  // output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakes = await setUpScreenFakes();
});

afterEach(() => jest.restoreAllMocks());

describe('MorePage', () => {
  it('shows the content as plain text, labelled as plain text with the brand as a word, and the buttons in order', async () => {
    await openMore();
    const content = screen.getByTestId('morePageContent');
    expect(content).toHaveProp('accessibilityLabel', 'Welcome to Parlivo & friends.');
    // The drawn text is hidden from the screen reader, which gets the label instead, so a default
    // query would not find it.
    expect(
      screen.getByText('Welcome to PARLIVO® & friends.', { includeHiddenElements: true }),
    ).toBeTruthy();
    const keys = screen
      .getAllByTestId(/^btn/, { includeHiddenElements: true })
      .map((button) => button.props.testID as string);
    // A test id is "btn" plus the exact name, so "Contact Us" and "contact us" stay distinct and a
    // nameless button is just "btn".
    expect(keys).toEqual([
      'btnContact Us',
      'btncontact us',
      'btnRate this App',
      'btnOur Shop',
      'btnNo Link',
      'btn',
    ]);
  });

  it('replaces the stored content with the server refresh', async () => {
    fakes.repo.serverMorePages = [aMorePage('<p>Fresh</p>', [])];
    await openMore();
    expect(screen.getByTestId('morePageContent')).toHaveProp('accessibilityLabel', 'Fresh');
    // The order matters: the stored record is read first so that the tab has something to show,
    // and the server's answer replaces it.
    expect(fakes.repo.calls).toEqual(['fetchMorePage:false', 'fetchMorePage:true']);
  });

  it.each([
    ['no settings record', undefined],
    ['a record without content or buttons', aMorePage(undefined, undefined)],
  ])('shows what there is with %s', async (_name, page) => {
    // An empty list makes `morePage` undefined, whereas the second row has a record whose fields
    // are undefined. Both must end in an empty tab rather than an error.
    fakes.repo.morePages = page === undefined ? [] : [page];
    renderScreen(<MorePage />);
    await settle();
    expect(screen.queryByTestId('morePageContent')).toBeNull();
    expect(screen.queryAllByTestId(/^btn/, { includeHiddenElements: true })).toEqual([]);
  });

  // The columns after the name are the pressed test id, the links opened and the number of mails
  // composed. "Contact Us" has a link in its record, yet expects none opened: the link only has to
  // exist, and the name then picks the mail.
  it.each([
    [
      '"contact us" in lower case opens its link',
      'btncontact us',
      ['https://example.test/lower'],
      0,
    ],
    ['another button opens its link', 'btnOur Shop', ['https://shop.example.test'], 0],
    ['a button without a link does nothing', 'btnNo Link', [], 0],
    ['a button without a name opens its link', 'btn', ['https://example.test/nameless'], 0],
    ['"Contact Us" opens the support mail', 'btnContact Us', [], 1],
  ])('%s', async (_name, testID, links, mails) => {
    await openMore();
    press(testID);
    await settle();
    expect(fakes.ports.openedLinks).toEqual(links);
    expect(fakes.ports.mails).toHaveLength(mails);
  });

  it('rates the app in the store of the platform', async () => {
    await openMore();
    press('btnRate this App');
    await settle();
    // iOS opens the listing by store id, while Android goes through the ordinary link opener. On
    // neither is the record's own link used.
    if (Platform.OS === 'ios') {
      expect(fakes.ports.storeListingsOpened).toEqual([fakes.ports.settings.iosStoreId]);
      expect(fakes.ports.openedLinks).toEqual([]);
    } else {
      expect(fakes.ports.openedLinks).toEqual([fakes.ports.settings.androidStoreUrl]);
      expect(fakes.ports.storeListingsOpened).toEqual([]);
    }
  });

  it('tells with a toast when a link fails to open', async () => {
    // Only `open` is replaced, so the failure comes after the `canOpen` check and lands in the
    // catch that shows the toast. A link that `canOpen` refuses would end silently.
    fakes.ports.linkOpener.open = async () => {
      throw new Error('no browser');
    };
    await openMore();
    press('btnOur Shop');
    await settle();
    expect(fakes.ports.toasts).toEqual([
      expect.objectContaining({
        message: 'Opps!. Something went wrong',
        duration: 'short',
        position: 'bottom',
      }),
    ]);
  });
});

describe('The support mail', () => {
  afterEach(() => jest.useRealTimers());

  // Months count from zero in `Date`, so 2 is March. Hour 14 prints as "14" and still gets "PM";
  // hour 9 is padded to "09".
  it.each([
    [new Date(2024, 2, 5, 14, 5, 9), 'Tuesday, Mar 5, 2024 at 14:05:09 PM'],
    [new Date(2024, 2, 5, 9, 5, 9), 'Tuesday, Mar 5, 2024 at 09:05:09 AM'],
  ])('fixes the time when the tab opens: %s', async (now, expected) => {
    // The clock is frozen before the model exists, because `timeText` is computed while the model
    // is being constructed.
    jest.useFakeTimers({ now });
    expect(formatTimeText(now)).toBe(expected);
    const model = new MorePageViewModel(compositionRoot());
    expect(model.timeText).toBe(expected);
    // Nothing was awaited since construction, so the queued `onInit` finds the model disposed and
    // loads nothing.
    model.dispose();
  });

  it('is addressed and written exactly, with the diagnostics', async () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 14, 5, 9) });
    await openMore();
    press('btnContact Us');
    await settle();
    // The device type line follows the platform the fakes stand for, so the same expected body
    // serves both.
    const os = fakes.ports.os;
    expect(fakes.ports.mails).toEqual([
      {
        recipients: ['support@example.test'],
        ccRecipients: [],
        bccRecipients: [],
        subject: 'Parlivo App Comment',
        body:
          "We'd love to hear about your experience with our app. Any details you can provide will be a big help to us. Thanks in advance for your feedback!" +
          '\n\n\n\n\n\n\n\n' +
          '\u2500'.repeat(12) +
          "\n Diagnostic Information (Please don't modify):\nApp Version: 1.0.0(24)" +
          `\nDevice Type: ${os}\nOS Version: 17.2\nDevice Model: iPhone 15\nDevice ID: device-1` +
          '\nTime: Tuesday, Mar 5, 2024 at 14:05:09 PM',
      },
    ]);
  });

  // A null value becomes empty text, so its line keeps its label and the time stays on the line
  // after it.
  it('still writes the body for a device without an identifier', () => {
    const body = supportMailBody({
      version: '1.0.0',
      buildNumber: '24',
      deviceType: 'android',
      osVersion: '14',
      deviceModel: 'Google Pixel 7',
      deviceId: null,
      timeText: 'T',
    });
    expect(body.endsWith('\nDevice ID: \nTime: T')).toBe(true);
  });
});
