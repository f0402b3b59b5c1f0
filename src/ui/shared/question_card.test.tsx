import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PixelRatio, Platform } from 'react-native';

import { aTheme, renderScreen } from '../testing/screen_fakes';
import { _theQuestionCard, shareCaption, SHARE_TEXT_LABEL } from './question_card';
import { CustomSemantics } from '../widgets/custom_semantics';
import { settle } from '../testing/settle';
import { withScreenFakes } from '../testing/screen_test';
import { openReader } from '../views/detail/testing/reader_screen';

function byId(testID: string) {
  return screen.getAllByTestId(testID, { includeHiddenElements: true })[0]!;
}

const fakes = withScreenFakes();

async function openDeck(count = 3) {
  await openReader(fakes(), count);
}

/** The semantics nodes of the first card, by label, with their reading-order keys. */
function firstCardNodes() {
  return screen
    .UNSAFE_getAllByType(CustomSemantics)
    .map((node) => ({ label: node.props.label as string, sortKey: node.props.sortKey as unknown }))
    .filter((node) => /^(Question |share question|add this|Selected Remove)/.test(node.label))
    .slice(0, 3);
}

describe('QuestionCard', () => {
  it('reads the question with its number, then the heart, then the share button', async () => {
    await openDeck(10);
    expect(firstCardNodes()).toEqual([
      {
        label: 'Question 1 of 10 \n Question text 1? ',
        sortKey: { order: 2, name: 'cardSection' },
      },
      { label: 'add this to your favorite', sortKey: { order: 3, name: 'cardSection' } },
      { label: 'share question', sortKey: { order: 5, name: 'cardSection' } },
    ]);
  });

  it('uses the platform share icon', async () => {
    await openDeck();
    const icons =
      Platform.OS === 'android'
        ? screen.UNSAFE_getAllByType(MaterialIcons)
        : screen.UNSAFE_getAllByType(Ionicons);
    const name = Platform.OS === 'android' ? 'share' : 'share-outline';
    expect(icons.some((element) => element.props.name === name)).toBe(true);
  });

  it('toggles the favourite at once online, announcing each change', async () => {
    await openDeck();
    fireEvent.press(byId('favouriteToggle-q1'));
    await settle();
    expect(byId('heartFilled')).toBeTruthy();
    expect(screen.getAllByLabelText('Selected Remove this from favorite').length).toBeGreaterThan(
      0,
    );

    fireEvent.press(byId('favouriteToggle-q1'));
    await settle();
    expect(byId('heartOutlined')).toBeTruthy();
    expect(fakes().ports.announcements).toEqual(['Favorite added ', 'Favorite removed ']);
    expect(fakes().repo.calls.filter((call) => /Favorite/.test(call))).toEqual([
      'setFavorite:q1',
      'deleteFavorite:q1',
    ]);
  });

  it('empties the heart again and says so when the favourite could not be saved', async () => {
    await openDeck();
    fakes().repo.saveFavourites = false;
    fireEvent.press(byId('favouriteToggle-q1'));
    await settle();
    expect(byId('heartOutlined')).toBeTruthy();
    expect(screen.queryAllByTestId('heartFilled', { includeHiddenElements: true }).length).toBe(0);
    expect(fakes().ports.announcements).toEqual(['Favorite not saved ']);
  });

  it.each([
    ['double', 2, 'heartOutlined', 'Favorite removed ', []],
    ['triple', 3, 'heartFilled', 'Favorite added ', ['q1']],
  ] as const)(
    'a quick %s tap with a slow repository ends where the heart shows, on the server too',
    async (_name, taps, heart, announcement, onServer) => {
      await openDeck();
      fakes().repo.slowFavourites = true;
      for (let tap = 0; tap < taps; tap += 1) {
        fireEvent.press(byId('favouriteToggle-q1'));
        await settle();
      }
      // Each tap shows at once, while the repository has not finished even the first one.
      expect(byId(heart)).toBeTruthy();
      expect(fakes().repo.calls.filter((call) => /Favorite/.test(call))).toEqual([
        'setFavorite:q1',
      ]);
      while (fakes().repo.releaseFavouriteCall()) await settle();
      expect(fakes().repo.calls.filter((call) => /Favorite/.test(call))).toEqual(
        ['setFavorite:q1', 'deleteFavorite:q1', 'setFavorite:q1'].slice(0, taps),
      );
      expect(byId(heart)).toBeTruthy();
      expect(fakes().ports.announcements.at(-1)).toBe(announcement);
      expect([...fakes().repo.serverFavourites]).toEqual(onServer);
    },
  );

  it('a failed save followed by a removal leaves the heart empty and nothing on the server', async () => {
    await openDeck();
    fakes().repo.slowFavourites = true;
    fakes().repo.saveFavourites = false;
    fireEvent.press(byId('favouriteToggle-q1'));
    await settle();
    fireEvent.press(byId('favouriteToggle-q1'));
    await settle();
    while (fakes().repo.releaseFavouriteCall()) await settle();
    expect(byId('heartOutlined')).toBeTruthy();
    expect(fakes().ports.announcements).toEqual(['Favorite removed ']);
    expect([...fakes().repo.serverFavourites]).toEqual([]);
  });

  it('refuses the toggle while the watcher reports no connection', async () => {
    await openDeck();
    fakes().network.connectivityResult = 'none';
    fireEvent.press(byId('favouriteToggle-q1'));
    await settle();
    expect(fakes().ports.toasts.map((toast) => toast.message)).toEqual([
      'Please check your internet connection',
    ]);
    expect(byId('heartOutlined')).toBeTruthy();
    expect(fakes().repo.calls.filter((call) => /Favorite/.test(call))).toEqual([]);
  });
});

describe('Sharing a question', () => {
  // The image is written to a real file, which fake timers would never let finish.
  beforeEach(() => {
    jest.useRealTimers();
  });

  async function share(expectShared = true) {
    fireEvent.press(byId('shareButton-q1'));
    if (expectShared) await waitFor(() => expect(fakes().share.shared).toHaveLength(1));
    else await settle(300);
  }

  it.each([
    ['a dismissed sheet', '(not set)', ''],
    [
      'an Android package with instagram',
      'instagram',
      'com.instagram.android/com.instagram.share.handleractivity.ShareHandlerActivity',
    ],
    ['an iOS activity naming no known app', '(not set)', 'com.apple.UIKit.activity.Mail'],
  ])('reports %s as platform %s', async (_name, platform, answer) => {
    fakes().share.answer = answer;
    await openDeck();
    await share();
    const shared = fakes().share.shared[0]!;
    expect(shared.fileName).toBe('image.jpeg');
    expect(shared.path).toBe(join(fakes().temporaryDirectory, 'cache', 'image.jpeg'));
    expect([...readFileSync(shared.path)]).toEqual([...shared.bytes]);
    const lines = jest.mocked(console.log).mock.calls.map((call) => call[0] as unknown);
    expect(lines.slice(lines.indexOf('result.raw') - 1, lines.indexOf('result.raw') + 1)).toEqual([
      answer,
      'result.raw',
    ]);
    expect(fakes().share.captures[0]!.picture).toMatchObject({
      text: 'Question text 1?',
      imageUrl: aTheme().themeImgPath,
    });
    // A square of 1080 pixels that says which deck and app it comes from.
    const picture = fakes().share.captures[0]!.picture;
    expect(picture.outputPixels).toBe(1080);
    expect(picture.side * PixelRatio.get()).toBeCloseTo(1080);
    expect(picture.caption).toMatchObject({ deckName: 'Date Night', appName: 'Parlivo' });
    await waitFor(() =>
      expect(fakes().ports.firebaseEvents.some((event) => event.name === 'share_product')).toBe(
        true,
      ),
    );
    const events = fakes().ports.firebaseEvents.filter((event) => event.name === 'share_product');
    expect(events.map((event) => event.params)).toEqual([
      expect.objectContaining({
        platform,
        product_id: 'deck-1',
        deck_id: 'q1',
        question: 'Question text 1?',
      }),
    ]);
  });

  it('shares nothing without internet', async () => {
    fakes().ports.online = false;
    await openDeck();
    await share(false);
    expect(fakes().ports.toasts.map((toast) => toast.message)).toEqual([
      'Please check your internet connection',
    ]);
    expect(fakes().share.captures).toEqual([]);
    expect(fakes().share.shared).toEqual([]);
    expect(fakes().ports.firebaseEvents.filter((event) => event.name === 'share_product')).toEqual(
      [],
    );
  });
});

describe('The shared picture', () => {
  it('carries the deck and app names in a band below the question', () => {
    renderScreen(
      _theQuestionCard({
        text: 'What made you smile?',
        imageUrl: undefined,
        side: 360,
        caption: shareCaption('Road\nTrip  Talks'),
      }),
    );
    const band = screen.getByTestId('questionPictureCaption', { includeHiddenElements: true });
    expect(band).toHaveTextContent('Road Trip TalksParlivo', { exact: true });
    expect(
      screen.getByTestId('questionPictureText', { includeHiddenElements: true }),
    ).toHaveTextContent('What made you smile?');
  });

  it('is not on the card the reader shows', async () => {
    await openDeck();
    expect(
      screen.queryByTestId('questionPictureCaption', { includeHiddenElements: true }),
    ).toBeNull();
  });
});

describe('Sharing a question as text', () => {
  async function shareText() {
    fireEvent.press(byId('shareTextButton-q1'));
    await settle(300);
  }

  it('comes after the share button in the reading order', async () => {
    await openDeck();
    const node = screen
      .UNSAFE_getAllByType(CustomSemantics)
      .find((candidate) => candidate.props.label === SHARE_TEXT_LABEL);
    expect(node?.props).toMatchObject({ button: true, sortKey: { order: 6, name: 'cardSection' } });
  });

  it.each([
    ['the app link without a web app', '', 'parlivo://Detail/deck-1'],
    [
      'the web app address when one is set',
      'https://app.example.test',
      'https://app.example.test/Detail/deck-1',
    ],
  ])('sends the question, the deck and %s', async (_case, webAppUrl, link) => {
    fakes().ports.settings.webAppUrl = webAppUrl;
    await openDeck();
    await shareText();
    expect(fakes().share.texts).toEqual([
      { text: `Question text 1?\n\n— Date Night, on Parlivo\n${link}`, title: 'Date Night' },
    ]);
    // The picture share's event is not sent for a text.
    expect(fakes().ports.firebaseEvents.filter((event) => event.name === 'share_product')).toEqual(
      [],
    );
    expect(fakes().share.captures).toEqual([]);
  });

  it.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', ['Copied']],
    [new Error('no clipboard'), ['Opps!. Something went wrong']],
  ] as const)('after %s shows %j', async (outcome, toasts) => {
    fakes().share.textOutcome = outcome;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openDeck();
    await shareText();
    expect(fakes().share.texts).toHaveLength(1);
    expect(fakes().ports.toasts.map((toast) => toast.message)).toEqual(toasts);
  });
});
