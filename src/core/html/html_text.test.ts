/*
 * Checks the plain text of HTML fragments in two ways. Fragments with markup or entities are
 * compared with written-out results; text with neither, which `htmlToPlainText` returns without
 * parsing, is compared with what the parser itself would have made of it.
 */
import { parseDocument } from 'htmlparser2';

import { htmlToPlainText } from './html_text';

describe('htmlToPlainText', () => {
  it.each([
    ['plain text stays as it is', 'Let us start', 'Let us start'],
    ['markup is removed', '<p>Hello <b>there</b></p>', 'Hello there'],
    ['named entities are decoded', 'Parlivo<sup>&reg;</sup> Cards', 'Parlivo® Cards'],
    ['numeric entities are decoded', 'Tom &#38; Jerry &#x2014; yes', 'Tom & Jerry — yes'],
    ['an apostrophe entity', 'Let&#39;s Start!', "Let's Start!"],
    ['script and style content is not text', '<style>p{}</style><p>a</p><script>x()</script>', 'a'],
    ['unclosed tags are forgiven', '<div><span>open', 'open'],
    ['empty input', '', ''],
  ])('%s', (_name, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });
});

describe('htmlToPlainText on text with no tag or entity', () => {
  /** The parser's own text of a fragment with a single text node (or none). */
  const parsedText = (html: string) => {
    // Looking at the first node is enough only because the samples hold no `<` or `&`, so the
    // parser makes one text node of them.
    const [node] = parseDocument(html, { decodeEntities: true }).children;
    return node === undefined ? '' : (node as { data: string }).data;
  };

  it.each([
    ['a lone greater-than', 'a > b'],
    ['line breaks of both kinds', 'one\r\ntwo\nthree'],
    ['quotes', `"double" and 'single'`],
    ['letters beyond Latin', 'Größe — 会話 🙂'],
    ['spaces only', '   '],
  ])('is what the parser makes of it: %s', (_name, text) => {
    // Guards the shortcut: line breaks and blanks must come back untouched, since the parser
    // neither normalises nor trims them.
    expect(htmlToPlainText(text)).toBe(parsedText(text));
  });
});
