/*
 * Pins the index arithmetic of the tab bar's keyboard moves on three tabs, where ArrowRight from 2
 * wraps to 0.
 */
import { tabAfterKey } from './tab_keys';

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Tab', 1, undefined],
    ['Enter', 1, undefined],
    ['ArrowDown', 1, undefined],
  ])('%s from tab %i goes to %s', (key, selected, expected) => {
    expect(tabAfterKey(key, selected, 3)).toBe(expected);
  });

  // A count of 0 would otherwise make the remainder NaN.
  it('has nowhere to go without tabs', () => {
    expect(tabAfterKey('ArrowRight', 0, 0)).toBeUndefined();
  });
});
