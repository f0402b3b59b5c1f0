/*
 * Runs resumeMove over a table: a bookmark inside the deck keeps its page, one beyond the end gets
 * the last page.
 */
import { resumeMove } from './resume_animation';

describe('resumeMove', () => {
  it.each([
    // bookmark, questions, page, duration
    [3, 10, 3, 600],
    [9, 10, 9, 600],
    [12, 10, 9, 300],
    [4, 1, 0, 300],
    [2, 0, 0, 300],
  ])('bookmark %i in a deck of %i goes to page %i in %i ms', (bookmark, count, page, duration) => {
    expect(resumeMove(bookmark, count)).toEqual({ page, duration });
  });
});
