/*
 * Checks how a share sheet's answer is reduced to one target word, covering case, word boundaries,
 * priority and empty answers.
 */
import { shareTargetWord } from './share_target';

describe('shareTargetWord', () => {
  // Priority follows the target list, not the text: `facebook` wins although `twitter` stands
  // first. Digits, underscores and accented letters count as joined characters.
  it.each([
    ['com.instagram.share', 'instagram'],
    ['TWITTER', 'twitter'],
    ['com.twitter.android/com.facebook.katana', 'facebook'],
    ['facebook twitter instagram', 'instagram'],
    ['xinstagram', '(not set)'],
    ['instagram2', '(not set)'],
    ['insta_instagram', '(not set)'],
    ['éinstagram', '(not set)'],
    ['shared to FaceBook.', 'facebook'],
    ['instagramx then twitter', 'twitter'],
    ['mail', '(not set)'],
    ['', '(not set)'],
  ])('%j → %s', (answer, expected) => {
    expect(shareTargetWord(answer)).toBe(expected);
  });

  it('treats a missing answer as a dismissed sheet', () => {
    expect(shareTargetWord(null)).toBe('(not set)');
    expect(shareTargetWord(undefined)).toBe('(not set)');
  });

  it('looks for the given targets in their order', () => {
    expect(shareTargetWord('twitter and facebook', ['twitter', 'facebook'])).toBe('twitter');
  });
});
