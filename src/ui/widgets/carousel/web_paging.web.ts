import type { ViewStyle } from 'react-native';

import type { WebPagingCallbacks } from './web_paging';

export type { WebPagingCallbacks } from './web_paging';

/**
 * Browser paging for the carousel. Touch and trackpad scrolling are the browser's own, snapped by
 * CSS scroll snapping; a mouse cannot scroll sideways, so a drag moves the pages by hand and a
 * vertical wheel turns one page per notch.
 */

// React Native's style types know no CSS snapping; react-native-web passes the property through.
export const pageSnapStyle = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

const DRAG_SLOP = 5;
const FLING_VELOCITY = 0.35; // px per ms
const FLING_DISTANCE = 40;
const SETTLE_DURATION = 250;
const WHEEL_THRESHOLD = 40;
const WHEEL_COOLDOWN = 350;

function asElement(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

export function setWebSnapping(scrollNode: unknown, enabled: boolean): void {
  const element = asElement(scrollNode);
  if (element !== undefined) element.style.scrollSnapType = enabled ? 'x mandatory' : 'none';
}

function clamp(page: number, count: number): number {
  return Math.max(0, Math.min(count - 1, page));
}

export function attachWebPaging(scrollNode: unknown, callbacks: WebPagingCallbacks): () => void {
  const element = asElement(scrollNode);
  if (element === undefined) return () => undefined;
  setWebSnapping(element, true);
  element.style.overscrollBehaviorX = 'contain';

  let drag:
    | {
        pointerId: number;
        startX: number;
        startScroll: number;
        lastX: number;
        lastTime: number;
        velocity: number;
      }
    | undefined;
  let moved = false;

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') {
      callbacks.takeOver?.();
      return;
    }
    if (event.button !== 0 || callbacks.isAnimating()) return;
    drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startScroll: element.scrollLeft,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    moved = false;
  };

  const onPointerMove = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    const delta = event.clientX - drag.startX;
    if (!moved && Math.abs(delta) < DRAG_SLOP) return;
    if (!moved) {
      moved = true;
      setWebSnapping(element, false);
      element.style.userSelect = 'none';
      element.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.velocity = (event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    element.scrollLeft = drag.startScroll - delta;
    event.preventDefault();
  };

  const onPointerUp = (event: PointerEvent) => {
    if (drag === undefined || event.pointerId !== drag.pointerId) return;
    const finished = drag;
    drag = undefined;
    element.style.userSelect = '';
    if (!moved) return;
    if (element.hasPointerCapture(event.pointerId)) element.releasePointerCapture(event.pointerId);
    const width = callbacks.pageWidth();
    const startPage = Math.round(finished.startScroll / width);
    const delta = event.clientX - finished.startX;
    let target = Math.round(element.scrollLeft / width);
    if (
      target === startPage &&
      (Math.abs(finished.velocity) > FLING_VELOCITY || Math.abs(delta) > FLING_DISTANCE)
    ) {
      target = startPage + (delta < 0 ? 1 : -1);
    }
    // One swipe turns one page, however far or fast the pointer travelled.
    target = Math.max(startPage - 1, Math.min(startPage + 1, target));
    callbacks.settle(clamp(target, callbacks.pageCount()), SETTLE_DURATION);
  };

  // A drag ends with a click on whatever is under the mouse; that click is not a tap.
  const onClickCapture = (event: MouseEvent) => {
    if (moved) {
      moved = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  let wheelDelta = 0;
  let lastWheelPage = 0;
  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return; // sideways: the browser scrolls
    const shown = Math.round(element.scrollLeft / callbacks.pageWidth());
    const onward = clamp(shown + (event.deltaY > 0 ? 1 : -1), callbacks.pageCount());
    // Past either end the wheel scrolls the screen, so what lies below the pages can be reached.
    if (onward === shown && !callbacks.isAnimating()) {
      wheelDelta = 0;
      return;
    }
    event.preventDefault();
    if (callbacks.isAnimating() || event.timeStamp - lastWheelPage < WHEEL_COOLDOWN) return;
    wheelDelta += event.deltaY;
    if (Math.abs(wheelDelta) < WHEEL_THRESHOLD) return;
    const current = Math.round(element.scrollLeft / callbacks.pageWidth());
    const target = clamp(current + (wheelDelta > 0 ? 1 : -1), callbacks.pageCount());
    wheelDelta = 0;
    lastWheelPage = event.timeStamp;
    if (target !== current) callbacks.settle(target, SETTLE_DURATION);
  };

  // Images would otherwise start the browser's own drag and drop and cancel the pointer.
  const onDragStart = (event: DragEvent) => event.preventDefault();

  element.addEventListener('dragstart', onDragStart);
  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('pointermove', onPointerMove);
  element.addEventListener('pointerup', onPointerUp);
  element.addEventListener('pointercancel', onPointerUp);
  element.addEventListener('click', onClickCapture, true);
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    element.removeEventListener('dragstart', onDragStart);
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('pointermove', onPointerMove);
    element.removeEventListener('pointerup', onPointerUp);
    element.removeEventListener('pointercancel', onPointerUp);
    element.removeEventListener('click', onClickCapture, true);
    element.removeEventListener('wheel', onWheel);
  };
}
