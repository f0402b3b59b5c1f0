/*
 * Drives a rendered Carousel through its controller and through fake scroll events, and checks
 * which pages are built, which page changes are reported and when snapping is switched. The test
 * renderer lays nothing out, so the tests send layout, content size and scroll offsets to the list
 * by hand. Fake timers move the animations and the list's batches, so time passes only when a test
 * advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Easing, View } from 'react-native';

import { Carousel } from './carousel';
import { CarouselController, type CarouselPageChangedReason } from './carousel_controller';
import { setWebSnapping } from './web_paging';

// The browser's snapping, switched off while the code moves the pages and back on after.
jest.mock('./web_paging', () => ({
  ...jest.requireActual<typeof import('./web_paging')>('./web_paging'),
  setWebSnapping: jest.fn(),
}));
const snapping = jest.mocked(setWebSnapping);

const WIDTH = 400;
/**
 * Must match the carousel's default viewportFraction of 0.9: a page is 360 wide, so an offset of
 * PAGE * n rests exactly on page n.
 */
const PAGE = WIDTH * 0.9;

function renderCarousel(pageCount: number, initialPage = 0) {
  const controller = new CarouselController();
  const changes: [number, CarouselPageChangedReason][] = [];
  render(
    <Carousel
      pageCount={pageCount}
      width={WIDTH}
      height={300}
      initialPage={initialPage}
      controller={controller}
      onPageChanged={(index, reason) => changes.push([index, reason])}
      renderPage={(index) => <View testID={`page-${index}`} />}
      testID="carousel"
    />,
  );
  return { controller, changes };
}

/**
 * The content is given as 1000 pages wide whatever the deck's size, which leaves room for every
 * offset used here.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('carousel-list'), {
    nativeEvent: {
      contentOffset: { x: offset, y: 0 },
      contentSize: { width: PAGE * 1000, height: 300 },
      layoutMeasurement: { width: WIDTH, height: 300 },
    },
  });
}

describe('Carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([5, 500])('builds only the pages near the current one of %i', async (count) => {
    renderCarousel(count);
    const list = screen.getByTestId('carousel-list');
    // The list works out its window from its own size and the content's, so both events come
    // before the scroll.
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 300 } },
    });
    fireEvent(list, 'contentSizeChange', PAGE * count, 300);
    const current = Math.floor(count / 2);
    scrollTo(current * PAGE);
    // Pages are built in small batches on timers; the wait lets the window around the new offset
    // fill.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    const built = screen
      .queryAllByTestId(/^page-/)
      .map((page) => Number(page.props.testID.slice(5)));
    expect(built).toContain(current);
    // Besides the first batch, which the list keeps, only the neighbours of the current page.
    const far = built.filter((page) => page > 1 && Math.abs(page - current) > 3);
    expect(far).toEqual([]);
    // At most 9: pages 0 and 1 from the first batch, plus the current page and three on either
    // side. A deck of 5 is capped at 5.
    expect(built.length).toBeLessThanOrEqual(Math.min(count, 9));
  });

  it('starts on the initial page without reporting it', () => {
    const { controller, changes } = renderCarousel(500, 250);
    expect(controller.currentPage).toBe(250);
    expect(screen.getByTestId('page-250')).toBeTruthy();
    expect(changes).toEqual([]);
  });

  it('reports every page a controller animation passes, once, and resolves at rest', async () => {
    const { controller, changes } = renderCarousel(6);
    let done = false;
    void controller
      .animateToPage(3, { duration: 600, easing: Easing.in(Easing.ease) })
      .then(() => (done = true));
    // 300 ms is halfway through the 600 ms move, so the promise must still be pending; the next
    // 400 ms carry it past the end.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(done).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(done).toBe(true);
    expect(changes).toEqual([
      [1, 'controller'],
      [2, 'controller'],
      [3, 'controller'],
    ]);
    expect(controller.currentPage).toBe(3);
  });

  // The nearest page counts: 0.4 is still page 0 and reports nothing, 0.6 reports 1, and 1.2 is
  // page 1 again and stays silent. The jump to 2.9 reports 2 and 3, and the one back to 0.2
  // reports 2, 1 and 0.
  it('reports swipes as manual changes from the scroll offset, every page crossed, in order', () => {
    const { changes } = renderCarousel(6);
    scrollTo(PAGE * 0.4);
    scrollTo(PAGE * 0.6);
    scrollTo(PAGE * 1.2);
    scrollTo(PAGE * 2.9);
    scrollTo(PAGE * 0.2);
    expect(changes).toEqual([
      [1, 'manual'],
      [2, 'manual'],
      [3, 'manual'],
      [2, 'manual'],
      [1, 'manual'],
      [0, 'manual'],
    ]);
  });

  it.each([
    ['nextPage at the last page', 5, (c: CarouselController) => c.nextPage(), 5],
    ['previousPage at the first page', 0, (c: CarouselController) => c.previousPage(), 0],
    ['animateToPage beyond the end', 0, (c: CarouselController) => c.animateToPage(40), 5],
  ])('does not wrap: %s', async (_name, start, move, expected) => {
    const { controller } = renderCarousel(6, start);
    // The move is not awaited, because its promise settles only as the fake clock advances on the
    // next line; awaiting it first would hang.
    await act(async () => {
      void move(controller);
      jest.advanceTimersByTime(1000);
    });
    expect(controller.currentPage).toBe(expected);
  });

  describe('after a long controller move', () => {
    function layOut(count: number) {
      const list = screen.getByTestId('carousel-list');
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 300 } },
      });
      fireEvent(list, 'contentSizeChange', PAGE * count, 300);
      return list;
    }

    it('snaps again only once the page it ended on is built, and reports nothing till then', async () => {
      const { controller, changes } = renderCarousel(500);
      layOut(500);
      // Drops any calls made while mounting, so the lists below hold just this move's switches.
      snapping.mockClear();
      await act(async () => {
        void controller.animateToPage(400, { duration: 300 });
        jest.advanceTimersByTime(400);
      });
      // The pager already counts page 400 as current, though the list has had no scroll event and
      // has not built it. Snapping therefore stays off.
      expect(controller.currentPage).toBe(400);
      expect(screen.queryByTestId('page-400')).toBeNull();
      expect(snapping.mock.calls.map(([, enabled]) => enabled)).toEqual([false]);
      // A browser snapping to the last page it built would carry the pages back there.
      scrollTo(PAGE * 3);
      expect(changes.filter(([, reason]) => reason === 'manual')).toEqual([]);
      // The list catches up with the offset and builds the page; snapping comes back after.
      scrollTo(PAGE * 400);
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('page-400')).toBeTruthy();
      expect(snapping.mock.calls.map(([, enabled]) => enabled)).toEqual([false, true]);
      scrollTo(PAGE * 401);
      // Once snapping is back, scroll events count as the user's again.
      expect(changes.at(-1)).toEqual([401, 'manual']);
    });

    it('stays where the user takes over, without jumping to its end', async () => {
      const { controller, changes } = renderCarousel(500);
      const list = layOut(500);
      let done = false;
      void controller.animateToPage(100, { duration: 1000 }).then(() => (done = true));
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      // Forgets the switch-off from the start of the move, leaving only what the drag causes.
      snapping.mockClear();
      fireEvent(list, 'scrollBeginDrag');
      await act(async () => {
        jest.advanceTimersByTime(1500);
      });
      // An interrupted move still resolves its promise, so a caller waiting on it is not left
      // hanging.
      expect(done).toBe(true);
      // Read 1500 ms after the drag began, when the full move would long have ended on page 100; a
      // page in between shows the animation really stopped.
      const reached = controller.currentPage;
      expect(reached).toBeGreaterThan(0);
      expect(reached).toBeLessThan(100);
      expect(changes.at(-1)).toEqual([reached, 'controller']);
      expect(snapping.mock.calls.map(([, enabled]) => enabled)).toEqual([true]);
    });
  });

  // Fake timers are on and nobody advances them, so this passes only if the promise needs no
  // timer.
  it('moves resolve at once while no carousel is attached', async () => {
    await expect(new CarouselController().nextPage()).resolves.toBeUndefined();
  });
});
