/*
 * Renders the shared widgets and checks what a user and a screen reader get from them: roles,
 * hints, labels, taps and loading states. Widgets that need the app's surroundings go through
 * renderWithShell, which relies on the fakes set up before each test, while CustomSemantics is
 * rendered bare. Expectations that differ by platform are worked out from the platform of the
 * current run, so the same cases hold on iOS and elsewhere.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setUpShellFakes, renderWithShell } from '../testing/shell_fakes';
import { ParlivoAppBar } from '../shared/parlivo_app_bar';
import { AppText } from './app_text';
import { Button, buttonAccessibilityLabel } from './button';
import {
  CustomSemantics,
  IOS_BUTTON_HINT,
  semanticsHint,
  sortBySemanticsOrder,
} from './custom_semantics';
import { NetworkImageLoader } from './network_image_loader';

/**
 * Read once when the module loads, because the it.each tables below are built then, before any
 * hook or test runs.
 */
const isIos = Platform.OS === 'ios';
/** Visible to the eye, though hidden from the screen reader. */
const seen = { includeHiddenElements: true };

beforeEach(async () => {
  await setUpShellFakes();
});

describe('CustomSemantics', () => {
  // On iOS a button gets the fixed hint even when it brings its own, so 'Opens the deck' is
  // expected only on other platforms. A node that is not a button keeps its hint as given
  // everywhere.
  it.each([
    ['a button without hint', true, undefined, isIos ? IOS_BUTTON_HINT : undefined],
    [
      'a button with its own hint',
      true,
      'Opens the deck',
      isIos ? IOS_BUTTON_HINT : 'Opens the deck',
    ],
    ['a plain node with a hint', false, 'Double Tap to Activate', 'Double Tap to Activate'],
    ['a plain node without hint', false, undefined, undefined],
  ])('%s on this platform', (_name, button, hint, expected) => {
    render(
      <CustomSemantics button={button} label="node" {...(hint === undefined ? {} : { hint })}>
        <AppText>x</AppText>
      </CustomSemantics>,
    );
    const node = screen.getByLabelText('node');
    expect(node.props.accessibilityHint).toBe(expected);
    expect(node.props.accessibilityRole).toBe(button ? 'button' : undefined);
  });

  // The platform is passed in here, so both outcomes are covered whichever platform the run itself
  // has.
  it('gives the iOS hint only on iOS', () => {
    expect(semanticsHint(true, undefined, 'ios')).toBe(IOS_BUTTON_HINT);
    expect(semanticsHint(true, undefined, 'android')).toBeUndefined();
  });

  // Increment stands for scrolling left and decrement for right. The uneven counts, two against
  // one, make a swapped mapping fail.
  it('maps the scroll callbacks to the adjustable actions', () => {
    const left = jest.fn();
    const right = jest.fn();
    render(
      <CustomSemantics button={false} label="cards" onScrollLeft={left} onScrollRight={right}>
        <AppText>x</AppText>
      </CustomSemantics>,
    );
    const node = screen.getByLabelText('cards');
    expect(node.props.accessibilityRole).toBe('adjustable');
    fireEvent(node, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(node, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(node, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(left).toHaveBeenCalledTimes(2);
    expect(right).toHaveBeenCalledTimes(1);
  });

  it('makes the node the tap target when given onTap', () => {
    const tap = jest.fn();
    render(
      <CustomSemantics button label="open" onTap={tap}>
        <AppText>x</AppText>
      </CustomSemantics>,
    );
    fireEvent.press(screen.getByLabelText('open'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // The group name is compared before the number: c1 has order 1 but still follows b2 with order
  // 2, because 'bookmarkSection' sorts before 'cardSection'.
  it('orders elements by their sort keys, group first', () => {
    const items = [
      { id: 'b2', sortKey: { order: 2, name: 'bookmarkSection' } },
      { id: 'c1', sortKey: { order: 1, name: 'cardSection' } },
      { id: 'b1', sortKey: { order: 1, name: 'bookmarkSection' } },
    ];
    expect(sortBySemanticsOrder(items).map((item) => item.id)).toEqual(['b1', 'b2', 'c1']);
  });
});

describe('Button', () => {
  // Each label has two forms. The shown one has its markup resolved to plain text with ®; the
  // announced one drops the ® and is in lower case except for the app's name, which gets its
  // capital even where the label lacks it, as in 'Shop the parlivo decks'.
  it.each([
    ['Parlivo<sup>&reg;</sup> Cards', 'Parlivo® Cards', 'Parlivo cards'],
    ['Shop the parlivo decks', 'Shop the parlivo decks', 'shop the Parlivo decks'],
    ['Get <sup><small>&reg;</small></sup>Parlivo', 'Get ®Parlivo', 'get Parlivo'],
    ["Let's Start!", "Let's Start!", "let's start!"],
  ])('%j shows %j and is announced as %j', (label, shown, announced) => {
    expect(buttonAccessibilityLabel(label)).toBe(announced);
    const tap = jest.fn();
    renderWithShell(<Button label={label} testKey="btn" onTap={tap} />);
    // The text is found only with hidden elements included, as the screen reader is meant to get
    // the label of the button node instead.
    expect(screen.getByText(shown, seen)).toBeTruthy();
    const node = screen.getByTestId('btn');
    expect(node.props.accessibilityLabel).toBe(announced);
    fireEvent.press(node);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // Loading swaps the label for the spinner but does not block taps, so a caller whose action must
  // not run twice has to guard against that itself.
  it('shows the spinner while loading and still calls onTap', () => {
    const tap = jest.fn();
    renderWithShell(<Button label="Save" testKey="btn" onTap={tap} isLoading />);
    expect(screen.getByTestId('buttonSpinner', seen)).toBeTruthy();
    expect(screen.queryByText('Save', seen)).toBeNull();
    fireEvent.press(screen.getByTestId('btn'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('AppText', () => {
  it('never scales with the system font setting', () => {
    renderWithShell(<AppText variant="headline6">Title</AppText>);
    const text = screen.getByText('Title');
    expect(text.props.allowFontScaling).toBe(false);
    expect(text.props.style).toMatchObject({ fontSize: 21 });
  });
});

describe('NetworkImageLoader', () => {
  it('shows the 35 by 35 placeholder while loading and an empty area after a failure', async () => {
    renderWithShell(
      <NetworkImageLoader url="https://unreachable.example.test/a.png" fit="cover" />,
    );
    expect(screen.getByTestId('imageLoading', seen).props.style).toMatchObject({
      width: 35,
      height: 35,
    });
    // The failure is simulated by firing the image's error event, and act lets the resulting state
    // change render before the checks below.
    await act(async () => {
      fireEvent(screen.getByTestId('networkImage', seen), 'error', {
        nativeEvent: { error: 'unreachable' },
      });
    });
    expect(screen.queryByTestId('imageLoading', seen)).toBeNull();
    // Once failed, the image itself is removed too, not just the placeholder; only the outer box
    // stays.
    expect(screen.queryByTestId('networkImage', seen)).toBeNull();
  });

  it('shows the image, keyed by its URL in the disk cache, once loaded', async () => {
    renderWithShell(<NetworkImageLoader url="https://cdn.example.test/b.png" fit="fill" />);
    const image = screen.getByTestId('networkImage', seen);
    // The rendered node carries the source as a list of one, although the loader passes a single
    // object.
    expect(image.props.source).toMatchObject([
      { uri: 'https://cdn.example.test/b.png', cacheKey: 'https://cdn.example.test/b.png' },
    ]);
    await act(async () => {
      fireEvent(image, 'load', {
        nativeEvent: { source: { url: 'https://cdn.example.test/b.png', width: 1, height: 1 } },
      });
    });
    // Only the load event takes the placeholder away; until then the image is already mounted but
    // fully transparent.
    expect(screen.queryByTestId('imageLoading', seen)).toBeNull();
  });
});

describe('ParlivoAppBar', () => {
  // The absent role and hint matter: a title that does nothing must not be announced as something
  // to activate.
  it('without a tap action the title is one plain node, not a button, and never a header', () => {
    renderWithShell(<ParlivoAppBar />);
    const title = screen.getByLabelText('parlivo heading');
    expect(title.props.accessibilityRole).toBeUndefined();
    expect(title.props.accessibilityHint).toBeUndefined();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('with a tap action the title is a button that calls it', () => {
    const tap = jest.fn();
    renderWithShell(<ParlivoAppBar onTap={tap} />);
    const title = screen.getByRole('button', { name: 'parlivo heading' });
    expect(title.props.accessibilityHint).toBe(isIos ? IOS_BUTTON_HINT : undefined);
    fireEvent.press(title);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
