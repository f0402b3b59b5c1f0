/*
 * Checks how markup turns into lines and paragraphs, from the fragment to the finished text.
 */
import { readableText } from './readable_text';

describe('readableText', () => {
  it.each([
    [
      'keeps a heading and its paragraphs apart',
      '<h3>About PARLIVO<sup><small><small>&#174;</small></small></sup></h3><p>PARLIVO&#174; is fun.</p><p>Tell us.</p>',
      'About PARLIVO®\n\nPARLIVO® is fun.\n\nTell us.',
    ],
    ['breaks a line at <br>', '<p>One<br>two</p>', 'One\ntwo'],
    [
      'shows source white space as one blank',
      '<p>\n  Phones   down,\n  voices up. </p>',
      'Phones down, voices up.',
    ],
    [
      'drops markup inside a line and decodes entities',
      'Ditch the <b>phone</b> &amp; talk',
      'Ditch the phone & talk',
    ],
    ['leaves out scripts', '<p>a</p><script>x()</script>', 'a'],
    ['gives nothing for nothing', '', ''],
  ])('%s', (_name, html, text) => {
    // In the white space case each run first shrinks to one blank, giving ' Phones down, voices
    // up. '; the blanks at the ends go only with the final trim.
    expect(readableText(html)).toBe(text);
  });
});
