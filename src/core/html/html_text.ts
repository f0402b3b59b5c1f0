import { parseHtmlNodes, type HtmlNode } from './html_nodes';

const MARKUP_OR_ENTITY = /[<&]/;

/** Elements whose content is never shown as text. */
const HIDDEN_ELEMENTS = new Set(['script', 'style', 'head', 'template']);

/**
 * The plain text of an HTML fragment: markup removed and character entities ("&reg;", "&amp;",
 * numeric forms) decoded. Text inside script, style and head elements is left out.
 */
export function htmlToPlainText(html: string): string {
  // Without a tag or an entity the text is its own plain text; most labels are, and the parser
  // (with its entity tables) then need not even be loaded.
  if (!MARKUP_OR_ENTITY.test(html)) return html;
  return plainTextOf(parseHtmlNodes(html));
}

/** The plain text of parsed nodes (see `htmlToPlainText`). */
export function plainTextOf(nodes: readonly HtmlNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (node.kind === 'text') text += node.data;
    else if (!HIDDEN_ELEMENTS.has(node.name)) text += plainTextOf(node.children);
  }
  return text;
}
