/*
 * Checks topicGridFor on both sides of each column threshold, then sweeps whole browser widths for
 * the card size limit.
 */
import { topicGridFor } from './topic_grid';

describe('topicGridFor', () => {
  it.each([
    // width, web, columns, card side
    [390, false, 1, 340],
    [1440, false, 1, 1390],
    [390, true, 1, 340],
    [649, true, 1, 599],
    [650, true, 2, 275],
    [844, true, 2, 372],
    [1099, true, 2, 499.5],
    [1100, true, 3, 316.66666666666663],
    [1240, true, 3, 363.33333333333337],
  ])('%i px (web %s): %i columns of %d px cards', (width, web, columns, side) => {
    const grid = topicGridFor(width, web);
    expect(grid.columns).toBe(columns);
    // Compared to six decimals because three columns divide unevenly: 1100 / 3 - 50 is 316.666…
    expect(grid.cardSide).toBeCloseTo(side, 6);
  });

  it('never makes a browser card wider than a reading column, at any width', () => {
    // The tightest case is 1950 px, where three columns give exactly 600; at 1951 a fourth column
    // starts.
    for (let width = 200; width <= 2000; width += 1) {
      expect(topicGridFor(width, true).cardSide).toBeLessThanOrEqual(600);
    }
  });
});
