import { locator } from '../registry/service_registry';
import { ScreenSizeService } from './screen_size';

/**
 * The current logical screen size. The root's dialog layer records the window size on every
 * render, so these follow rotations and window resizes without reaching into the view toolkit.
 */
export function deviceWidth(): number {
  return locator.get(ScreenSizeService).width;
}

export function deviceHeight(): number {
  return locator.get(ScreenSizeService).height;
}
