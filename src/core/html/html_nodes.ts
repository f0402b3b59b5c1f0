import { parseDocument } from 'htmlparser2';

/** An HTML fragment's nodes, as much of them as its texts need: texts and elements. */
export type HtmlNode =
  { kind: 'text'; data: string } | { kind: 'element'; name: string; children: HtmlNode[] };

type ParsedNode = ReturnType<typeof parseDocument>['children'][number];

function toNodes(parsed: readonly ParsedNode[]): HtmlNode[] {
  const nodes: HtmlNode[] = [];
  for (const node of parsed) {
    // Nodes are told apart by their type tag; comments and directives carry no text.
    switch (node.type) {
      case 'text':
        nodes.push({ kind: 'text', data: node.data });
        break;
      case 'tag':
      case 'script':
      case 'style':
        nodes.push({
          kind: 'element',
          name: node.name.toLowerCase(),
          children: toNodes(node.children),
        });
        break;
      case 'cdata':
        nodes.push(...toNodes(node.children));
        break;
      default:
        break;
    }
  }
  return nodes;
}

/** The nodes of an HTML fragment, character entities decoded. */
export function parseHtmlNodes(html: string): HtmlNode[] {
  return toNodes(parseDocument(html, { decodeEntities: true }).children);
}
