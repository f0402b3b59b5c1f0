import { Easing, type EasingFunction } from 'react-native';

/** Why the current page changed: the user moved the pages, or the controller did. */
export type CarouselPageChangedReason = 'manual' | 'controller';

export interface PageAnimation {
  /** Milliseconds; 0 jumps. */
  duration?: number;
  easing?: EasingFunction;
}

export const DEFAULT_PAGE_DURATION = 300;
export const DEFAULT_PAGE_EASING: EasingFunction = Easing.out(Easing.cubic);

/** What a mounted carousel lends its controller. */
export interface CarouselHandle {
  readonly currentPage: number;
  readonly pageCount: number;
  /** Resolves when the pages have come to rest on `index`. */
  animateToPage(index: number, duration: number, easing: EasingFunction): Promise<void>;
}

/**
 * Moves a carousel from outside. Before the carousel is mounted (or after it is gone) every move
 * resolves at once without effect.
 */
export class CarouselController {
  private _handle: CarouselHandle | undefined;

  attach(handle: CarouselHandle): void {
    this._handle = handle;
  }

  /** Detaches only the carousel that is attached, so a remount cannot be undone by the old one. */
  detach(handle: CarouselHandle): void {
    if (this._handle === handle) this._handle = undefined;
  }

  get isAttached(): boolean {
    return this._handle !== undefined;
  }

  get currentPage(): number {
    return this._handle?.currentPage ?? 0;
  }

  animateToPage(index: number, animation: PageAnimation = {}): Promise<void> {
    const handle = this._handle;
    if (handle === undefined) return Promise.resolve();
    return handle.animateToPage(
      index,
      animation.duration ?? DEFAULT_PAGE_DURATION,
      animation.easing ?? DEFAULT_PAGE_EASING,
    );
  }

  nextPage(animation: PageAnimation = {}): Promise<void> {
    return this.animateToPage(this.currentPage + 1, animation);
  }

  previousPage(animation: PageAnimation = {}): Promise<void> {
    return this.animateToPage(this.currentPage - 1, animation);
  }

  jumpToPage(index: number): Promise<void> {
    return this.animateToPage(index, { duration: 0 });
  }
}
