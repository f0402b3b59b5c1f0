import { parseDocument } from 'htmlparser2';

type DomDocument = ReturnType<typeof parseDocument>;
type DomNode = DomDocument['children'][number];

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
  const document = parseDocument(html, { decodeEntities: true });
  return textOf(document.children);
}

function textOf(nodes: readonly DomNode[]): string {
  let text = '';
  for (const node of nodes) {
    // Nodes are told apart by their type tag; comments and directives carry no text.
    switch (node.type) {
      case 'text':
        text += node.data;
        break;
      case 'tag':
      case 'script':
      case 'style':
        if (!HIDDEN_ELEMENTS.has(node.name.toLowerCase())) text += textOf(node.children);
        break;
      case 'cdata':
        text += textOf(node.children);
        break;
      default:
        break;
    }
  }
  return text;
}
