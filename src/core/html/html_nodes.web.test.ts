/**
 * @jest-environment jsdom
 */
import { plainTextOf } from './html_text';
import { parseHtmlNodes as parseWithParser } from './html_nodes';
import { parseHtmlNodes as parseInBrowser } from './html_nodes.web';
import { readableTextOf } from './readable_text';

// The browser's parser must give the texts the bundled parser gives, for what the server sends
// (the More page's settings, button labels) and for the awkward cases around it.
const FRAGMENTS: [string, string][] = [
  ['the About heading', '<h3>About PARLIVO<sup><small><small>&#174;</small></small></sup></h3>'],
  ['headings and paragraphs', '<h3>About</h3><p>PARLIVO&#174; is fun.</p><p>Tell us.</p>'],
  ['a line break', '<p>One<br>two</p>'],
  ['source white space', '<p>\n  Phones   down,\n  voices up. </p>'],
  ['named entities', 'Parlivo<sup>&reg;</sup> Cards &amp; more &copy;'],
  ['numeric entities', 'Tom &#38; Jerry &#x2014; yes &#39;s'],
  ['a legacy entity without its semicolon', 'AT&amp;T &reg 2024'],
  ['script and style content', '<style>p{}</style><p>a</p><script>x()</script>'],
  ['a title and a template', '<title>t</title><template><p>inside</p></template>after'],
  ['unclosed tags', '<div><span>open'],
  ['a lone less-than in text', 'a < b and c > d'],
  ['comments', 'a<!-- hidden -->b'],
  ['letters beyond Latin', '<b>Größe</b> — 会話 🙂'],
  ['lists', '<ul><li>one</li><li>two</li></ul>'],
  ['empty', ''],
];

// The texts are compared, not the node lists, because the two trees may differ without harm. The
// browser keeps a nested template's content outside its child nodes, for example, while the
// bundled parser lists it as children; both text functions skip template elements, so the result
// is the same.
describe('the browser parses HTML fragments into the texts the bundled parser gives', () => {
  it.each(FRAGMENTS)('%s', (_name, html) => {
    const bundled = parseWithParser(html);
    const browser = parseInBrowser(html);
    // Plain text shows differences in white space and decoding exactly; readable text also depends
    // on the element names, which decide where lines and paragraphs break.
    expect(plainTextOf(browser)).toBe(plainTextOf(bundled));
    expect(readableTextOf(browser)).toBe(readableTextOf(bundled));
  });

  it('reads the About page as a reader sees it', () => {
    // Takes the 'headings and paragraphs' fragment by its position, so that entry must stay second
    // in the table. The end of one block and the start of the next together give a single blank
    // line.
    expect(readableTextOf(parseInBrowser(FRAGMENTS[1]?.[1] ?? ''))).toBe(
      'About\n\nPARLIVO® is fun.\n\nTell us.',
    );
  });
});
