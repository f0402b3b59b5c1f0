/**
 * What the browser's accessibility tree gets from the shared elements: React Native Web renders
 * them into jsdom here, and the tests read the DOM a screen reader reads.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppImage } from '../app_image';
import { AppPressable, ModalBarrier } from '../app_pressable';
import { AppText } from '../app_text';
import { CarouselPageContext } from '../carousel/carousel_page_context';
import { CustomSemantics } from '../custom_semantics';
import { focusTabStop, rememberFocus, setInert, trapFocus } from './dom_focus';
import { hiddenFromScreenReader } from './hidden_from_screen_reader';

// React checks this global before it accepts act(); without it, updates made inside act() log a
// warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

// The root is unmounted before its container leaves the page, and inside act(), so effect cleanups
// have finished before the next test mounts a new root.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * act() flushes the render and its effects, so a test can read the DOM on the very next line.
 */
function show(element: ReactElement): void {
  act(() => root.render(element));
}

/**
 * The search is limited to the container. An unknown id gives null despite the assertion and fails
 * at its first use.
 */
const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

/**
 * React listens at the root container, so the event must bubble to reach an element's onKeyDown.
 * This sends keydown alone; a test that needs the key released dispatches keyup itself.
 */
function key(target: Element, name: string): void {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  });
}

describe('CustomSemantics in the browser', () => {
  it('makes a tap target without the button flag an operable, named button', () => {
    const tap = jest.fn();
    show(
      <CustomSemantics button={false} label={'Icebreakers\nTopic'} onTap={tap} testID="card">
        <AppText>picture</AppText>
      </CustomSemantics>,
    );
    const card = byTestId('card');
    expect(card.getAttribute('role')).toBe('button');
    expect(card.getAttribute('aria-label')).toBe('Icebreakers\nTopic');
    // A tabIndex of 0 puts the card in the Tab order, which a plain div is not in.
    expect(card.tabIndex).toBe(0);
    // A button's Enter and Space reach it as a click (the browser flows press the real keys).
    act(() => card.click());
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('reads a label-only node as its label, with its children hidden', () => {
    show(
      <CustomSemantics
        button={false}
        label="parlivo question to start great conversation"
        testID="logo"
      >
        <AppText>drawn text</AppText>
      </CustomSemantics>,
    );
    const logo = byTestId('logo');
    // No ARIA name on an element without a role: the label is text the reader finds.
    expect(logo.hasAttribute('aria-label')).toBe(false);
    // The drawn children sit in an aria-hidden wrapper, so the reader does not say both the label
    // and the text that pictures it.
    const hidden = logo.querySelector('[aria-hidden="true"]')!;
    expect(hidden.textContent).toBe('drawn text');
    expect(logo.textContent).toBe('parlivo question to start great conversation' + 'drawn text');
    // The label is the first child and must stay outside the hidden wrapper, or the node would be
    // silent.
    expect(hidden.contains(logo.firstChild)).toBe(false);
  });

  it('makes an adjustable page a slider with its place, turned by the arrow keys', () => {
    const next = jest.fn();
    const previous = jest.fn();
    const first = jest.fn();
    const last = jest.fn();
    show(
      <CarouselPageContext.Provider value={{ index: 2, count: 29 }}>
        <CustomSemantics
          button={false}
          container
          label={'Question 3 of 28 \n What song would play? '}
          valueText="Question 3 of 28"
          onScrollLeft={next}
          onScrollRight={previous}
          onScrollToStart={first}
          onScrollToEnd={last}
          testID="panel"
        >
          <AppText>What song would play?</AppText>
        </CustomSemantics>
      </CarouselPageContext.Provider>,
    );
    const panel = byTestId('panel');
    expect(panel.getAttribute('role')).toBe('slider');
    expect(panel.tabIndex).toBe(0);
    // The label opens with the same words as valueText. They are cut from the name and the rest is
    // trimmed, so the place is spoken once, as the value.
    expect(panel.getAttribute('aria-label')).toBe('What song would play?');
    expect(panel.getAttribute('aria-valuetext')).toBe('Question 3 of 28');
    // The context index counts from 0 and the slider from 1: index 2 of 29 pages reads as 3 in a
    // range of 1 to 29. The spoken "3 of 28" comes from valueText and is independent of these
    // numbers.
    expect(
      ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((n) => panel.getAttribute(n)),
    ).toEqual(['1', '29', '3']);
    // Four arrow presses must split two and two between next and previous, while Tab turns
    // nothing, so it stays free to leave the slider.
    for (const name of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'Tab']) key(panel, name);
    expect(next).toHaveBeenCalledTimes(2);
    expect(previous).toHaveBeenCalledTimes(2);
    key(panel, 'End');
    // Checking after each key shows that End calls the last-page handler alone, and Home then adds
    // just the first-page one.
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, 1]);
    key(panel, 'Home');
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([1, 1]);
    // The counts are unchanged since the arrows, so Home and End did not turn single pages as
    // well.
    expect([next.mock.calls.length, previous.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('the shared elements in the browser', () => {
  it('gives a decorative image alt="" and hides what is hidden from screen readers', () => {
    show(
      <>
        <AppImage alt="" source={{ uri: 'https://example.test/a.png' }} testID="image" />
        <AppText {...hiddenFromScreenReader} testID="hiddenText">
          x
        </AppText>
      </>,
    );
    const images = Array.from(container.querySelectorAll('img'));
    // every() is true for an empty list, so without this check the alt test would pass with no
    // image drawn.
    expect(images.length).toBeGreaterThan(0);
    expect(images.every((image) => image.getAttribute('alt') === '')).toBe(true);
    expect(byTestId('hiddenText').getAttribute('aria-hidden')).toBe('true');
  });

  // Space on a tab is handled by AppPressable's own onKeyDown, since pressesWithSpace('tab', ' ')
  // is true; Enter is left to Pressable. A count of exactly 1 also shows that the two paths do not
  // both fire for one key.
  it.each([
    ['tab', ' ', 1],
    ['tab', 'Enter', 1],
    ['tab', 'a', 0],
  ] as const)('a %s is pressed by the key %j', (role, name, presses) => {
    const press = jest.fn();
    show(
      <AppPressable
        accessibilityRole={role}
        accessibilityLabel="Favorites"
        onPress={press}
        testID="t"
      >
        <AppText>Favorites</AppText>
      </AppPressable>,
    );
    const target = byTestId('t');
    key(target, name);
    // The release completes the key press; with keydown alone, a handler that waits for keyup
    // would not run.
    act(() => {
      target.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }));
    });
    expect(press).toHaveBeenCalledTimes(presses);
  });

  it('keeps the modal barrier out of the focus order', () => {
    show(<ModalBarrier onPress={() => undefined} testID="barrier" />);
    const barrier = byTestId('barrier');
    // The attribute must be absent altogether: on the web the barrier is a plain View with touch
    // responder handlers, because a Pressable would be a Tab stop.
    expect(barrier.hasAttribute('tabindex')).toBe(false);
    expect(barrier.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('focus in the browser', () => {
  // The layer is appended to the body, not to the container, so afterEach does not clear it and
  // each test removes its own.
  function buttons(...names: string[]): HTMLElement {
    const layer = document.createElement('div');
    for (const name of names) {
      const button = document.createElement('button');
      button.textContent = name;
      // jsdom lays nothing out; a stop must have a box to be reachable.
      button.getClientRects = () => [{ width: 10, height: 10 }] as unknown as DOMRectList;
      layer.appendChild(button);
    }
    document.body.appendChild(layer);
    return layer;
  }
  // With nothing focused, activeElement is the body, and this gives the text of the whole page
  // instead of one button's name.
  const focusedText = () => document.activeElement?.textContent;
  // jsdom does not move the focus for a dispatched Tab, so any move seen here is made by the
  // trap's own key handling. The event is cancelable so that preventDefault works on it as on a
  // real key.
  const tabKey = (shiftKey = false) =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
    );

  it('cycles Tab inside a trapped layer and skips an inert one', () => {
    const behind = buttons('behind');
    const layer = buttons('Resume', 'Start', 'back');
    setInert(behind, true);
    // The trap covers the whole body, which includes the inert layer. That layer comes first in
    // the document, so landing on "Resume" proves it was skipped.
    const release = trapFocus(document.body);
    expect(focusTabStop(document.body)).toBe(true);
    expect(focusedText()).toBe('Resume');
    tabKey();
    tabKey();
    expect(focusedText()).toBe('back');
    // From the last stop Tab wraps to the first, and Shift+Tab below wraps back from the first to
    // the last.
    tabKey();
    expect(focusedText()).toBe('Resume');
    tabKey(true);
    expect(focusedText()).toBe('back');
    // Releasing the trap keeps its key handling from reaching into later tests. Once inert is
    // lifted too, "behind" is the first stop again.
    release();
    setInert(behind, false);
    expect(focusTabStop(document.body)).toBe(true);
    expect(focusedText()).toBe('behind');
    behind.remove();
    layer.remove();
  });

  it('gives the focus back to the element that had it', () => {
    const page = buttons('Icebreakers Topic');
    (page.firstChild as HTMLElement).focus();
    // This must run while the button still has the focus; the blur after it leaves the focus on
    // the body, so restore() has real work to do.
    const restore = rememberFocus();
    (document.activeElement as HTMLElement).blur();
    restore();
    expect(focusedText()).toBe('Icebreakers Topic');
    page.remove();
  });
});
