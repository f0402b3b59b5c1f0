import type { Product } from './product/product';
import type { Question } from './question/question';

/** A question as the topics show it: active, of an active deck, with that deck. */
export interface ListedQuestion {
  readonly product: Product;
  readonly question: Question;
}

/**
 * The active questions of the decks the topics list, deck by deck in the decks' order and each
 * deck's questions by position (those without one last), as the reader shows them.
 */
export function listedQuestionsOf(
  decks: readonly Product[],
  questions: readonly Question[],
): ListedQuestion[] {
  const byDeck = new Map<string, Question[]>();
  for (const question of questions) {
    if (question.status !== true || question.productId === undefined) continue;
    const list = byDeck.get(question.productId);
    if (list === undefined) byDeck.set(question.productId, [question]);
    else list.push(question);
  }
  const listed: ListedQuestion[] = [];
  const seenDecks = new Set<string>();
  for (const product of decks) {
    if (product.status !== true || product.id === undefined || seenDecks.has(product.id)) continue;
    seenDecks.add(product.id);
    for (const question of byPosition(byDeck.get(product.id) ?? [])) {
      listed.push({ product, question });
    }
  }
  return listed;
}

function byPosition(questions: readonly Question[]): Question[] {
  return [...questions].sort((a, b) => {
    if (a.position === undefined) return b.position === undefined ? 0 : 1;
    if (b.position === undefined) return -1;
    return a.position - b.position;
  });
}
