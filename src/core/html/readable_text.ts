import { parseHtmlNodes, type HtmlNode } from './html_nodes';

const BLOCKS = new Set([
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'section',
  'article',
  'header',
  'footer',
  'table',
  'tr',
  'pre',
]);
const HIDDEN = new Set(['script', 'style', 'head', 'template']);
const BREAK = '\u0000';

/**
 * The text of an HTML fragment as it reads on a page: markup dropped and entities decoded like
 * the plain text, but a heading and the paragraph after it stay apart. Block elements end a
 * paragraph (a blank line), a <br> ends a line, and runs of white space count as one blank, as
 * a browser shows them; otherwise "About PARLIVO®" and "PARLIVO® is…" would run together.
 */
export function readableText(html: string): string {
  return readableTextOf(parseHtmlNodes(html));
}

/** The readable text of parsed nodes (see `readableText`). */
export function readableTextOf(nodes: readonly HtmlNode[]): string {
  const parts: string[] = [];
  const walk = (children: readonly HtmlNode[]) => {
    for (const node of children) {
      if (node.kind === 'text') {
        parts.push(node.data.replace(/\s+/g, ' '));
        continue;
      }
      if (HIDDEN.has(node.name)) continue;
      if (node.name === 'br') {
        parts.push('\n');
        continue;
      }
      const block = BLOCKS.has(node.name);
      if (block) parts.push(BREAK);
      walk(node.children);
      if (block) parts.push(BREAK);
    }
  };
  walk(nodes);
  return parts
    .join('')
    .replace(/ *\n */g, '\n')
    .replace(new RegExp(`[ \\n]*${BREAK}[${BREAK} \\n]*`, 'g'), '\n\n')
    .trim();
}
