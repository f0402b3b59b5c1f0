/**
 * The browser parses HTML itself, so the web bundle leaves out the parser and its entity tables
 * (about 46 KB brotli of the first visit's script). A template element parses the fragment where
 * it stands (a <style> or <title> stays in place instead of moving to a head) and inertly: no
 * script runs and no image loads.
 */
import type { HtmlNode } from './html_nodes';

export type { HtmlNode } from './html_nodes';

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;
const CDATA_SECTION_NODE = 4;

function toNodes(parsed: NodeListOf<ChildNode>): HtmlNode[] {
  const nodes: HtmlNode[] = [];
  parsed.forEach((node) => {
    if (node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE) {
      nodes.push({ kind: 'text', data: (node as CharacterData).data });
    } else if (node.nodeType === ELEMENT_NODE) {
      const element = node as Element;
      nodes.push({
        kind: 'element',
        name: element.localName.toLowerCase(),
        children: toNodes(element.childNodes),
      });
    }
  });
  return nodes;
}

/** The nodes of an HTML fragment, character entities decoded. */
export function parseHtmlNodes(html: string): HtmlNode[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return toNodes(template.content.childNodes);
}
