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
