import {
  Animated,
  Platform,
  type EasingFunction,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CarouselHandle, CarouselPageChangedReason } from './carousel_controller';
import { setWebSnapping } from './web_paging';

export const useNativeScrollDriver = Platform.OS !== 'web';

/** How long the scroll events of a finished controller move may still trickle in. */
const PROGRAMMATIC_GRACE = 200;
/** How often, and how long at most, a finished move waits for its page to be built. */
const BUILD_POLL_INTERVAL = 16;
const BUILD_WAIT_LIMIT = 5000;

export function clampPage(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(index)));
}

export interface PagerConfig {
  pageCount: number;
  pageWidth: number;
  onPageChanged: ((index: number, reason: CarouselPageChangedReason) => void) | undefined;
  /** Whether page `index` is built now; without it every page counts as built. */
  isPageBuilt?: (index: number) => boolean;
}

/**
 * The moving parts of one carousel: where the pages stand, which page was last reported, and
 * the controller's timed moves. The list's offset is the truth; a page is reported whenever the
 * offset rounds to a page other than the last one reported.
 */
export class CarouselPager implements CarouselHandle {
  readonly scrollX: Animated.Value;
  private list: FlatList<number> | null = null;
  private config: PagerConfig;
  private page: number;
  private offset: number;
  private animation: Animated.CompositeAnimation | undefined;
  // While set, scroll events echo the controller's own moves and report nothing.
  private programmatic = false;
  // The finished move's wait for its page to be built, then its grace period.
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(config: PagerConfig, initialPage: number) {
    this.config = config;
    this.page = initialPage;
    this.offset = initialPage * config.pageWidth;
    this.scrollX = new Animated.Value(this.offset);
  }

  configure(config: PagerConfig): void {
    this.config = config;
  }

  readonly attachList = (list: FlatList<number> | null): void => {
    this.list = list;
  };

  get scrollNode(): unknown {
    return this.list?.getScrollableNode();
  }

  get currentPage(): number {
    return this.page;
  }

  get pageCount(): number {
    return this.config.pageCount;
  }

  get pageWidth(): number {
    return this.config.pageWidth;
  }

  get isAnimating(): boolean {
    return this.animation !== undefined;
  }

  /** Reports each page from the last reported one up to the page at `offset`, in order. */
  private report(offset: number, reason: CarouselPageChangedReason): void {
    const { pageCount, pageWidth } = this.config;
    if (pageCount === 0) return;
    const page = clampPage(offset / pageWidth, pageCount);
    // A fast move can cross more than one page between two frames; none of them is skipped.
    while (this.page !== page) {
      this.page += page > this.page ? 1 : -1;
      this.config.onPageChanged?.(this.page, reason);
    }
  }

  private endProgrammatic = (): void => {
    if (this.settleTimer !== undefined) clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.programmatic = false;
  };

  readonly onScrollEvent = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const offset = event.nativeEvent.contentOffset.x;
    this.offset = offset;
    if (this.programmatic) return;
    this.report(offset, 'manual');
  };

  /** Stops the controller's move where it is; its promise resolves without finishing it. */
  private stopAnimation(): void {
    const animation = this.animation;
    this.animation = undefined;
    animation?.stop();
  }

  /** The user took over from the controller: the pages stay where the user has them. */
  readonly onScrollBeginDrag = (): void => {
    const interrupted = this.animation !== undefined || this.programmatic;
    this.stopAnimation();
    this.endProgrammatic();
    if (interrupted) setWebSnapping(this.scrollNode, true);
  };

  animateToPage(index: number, duration: number, easing: EasingFunction): Promise<void> {
    return this.animateTo(index, duration, easing, 'controller');
  }

  /** Moves the list frame by frame, so the move keeps its duration and curve and passes every page. */
  animateTo(
    index: number,
    duration: number,
    easing: EasingFunction,
    reason: CarouselPageChangedReason,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      const { pageCount, pageWidth } = this.config;
      if (pageCount === 0) return resolve();
      const target = clampPage(index, pageCount) * pageWidth;
      this.stopAnimation();
      this.endProgrammatic();
      this.programmatic = true;
      setWebSnapping(this.scrollNode, false);
      const from = this.offset;
      const step = (offset: number) => {
        this.offset = offset;
        this.list?.scrollToOffset({ offset, animated: false });
        if (!useNativeScrollDriver) this.scrollX.setValue(offset);
        this.report(offset, reason);
      };
      const finish = () => {
        step(target);
        this.animation = undefined;
        this.settleOn(clampPage(index, pageCount), target);
        resolve();
      };
      if (duration <= 0 || from === target) return finish();
      const progress = new Animated.Value(0);
      progress.addListener(({ value }) => step(from + (target - from) * value));
      const animation = Animated.timing(progress, {
        toValue: 1,
        duration,
        easing,
        useNativeDriver: false,
      });
      this.animation = animation;
      animation.start(() => {
        progress.removeAllListeners();
        if (this.animation === animation) finish();
        else resolve();
      });
    });
  }

  /**
   * Ends a finished move: snapping comes back once the move's page is built, and the scroll events
   * still trickling in are ignored for a moment more. A browser snaps only to pages it has built;
   * switched on before the list has caught up with a long jump, it would carry the pages back to
   * the last one built, as if the user had scrolled there.
   */
  private settleOn(page: number, targetOffset: number): void {
    const waitUntil = Date.now() + BUILD_WAIT_LIMIT;
    const whenBuilt = () => {
      const built = this.config.isPageBuilt?.(page) ?? true;
      if (!built && Date.now() < waitUntil) {
        this.settleTimer = setTimeout(whenBuilt, BUILD_POLL_INTERVAL);
        return;
      }
      setWebSnapping(this.scrollNode, true);
      this.settleTimer = setTimeout(() => {
        this.endProgrammatic();
        this.realign(targetOffset);
      }, PROGRAMMATIC_GRACE);
    };
    whenBuilt();
  }

  /**
   * Puts the list back on the page a move ended on. A browser that snaps again when snapping is
   * switched back on can only snap to pages it has rendered, so after a long jump it may settle
   * on a neighbour without the carousel having moved there.
   */
  private realign(targetOffset: number): void {
    if (this.animation !== undefined) return;
    if (Math.abs(this.offset - targetOffset) < this.config.pageWidth / 2) return;
    this.offset = targetOffset;
    this.list?.scrollToOffset({ offset: targetOffset, animated: false });
    if (!useNativeScrollDriver) this.scrollX.setValue(targetOffset);
  }

  dispose(): void {
    this.stopAnimation();
    this.endProgrammatic();
  }
}
