import type { Product } from '@/services/box_service/product/product';
import type { Question } from '@/services/box_service/question/question';

/** The favourites of one deck, under the deck's name. */
export interface FavouriteSection {
  /** Undefined for favourites whose deck is no longer among the listed decks. */
  deck: Product | undefined;
  questions: Question[];
}

function byPosition(a: Question, b: Question): number {
  // Questions without a position keep their place after the numbered ones (the sort is stable).
  return (a.position ?? Number.POSITIVE_INFINITY) - (b.position ?? Number.POSITIVE_INFINITY);
}

/**
 * The favourites grouped by deck: the decks in the order given (the Topics order), each deck's
 * questions in their order in the deck. Favourites of a deck not in the list come last, so that
 * none is hidden.
 */
export function groupFavouritesByDeck(
  questions: readonly Question[],
  decks: readonly Product[],
): FavouriteSection[] {
  const byDeck = new Map<string | undefined, Question[]>();
  for (const question of questions) {
    const known =
      question.productId !== undefined && decks.some((deck) => deck.id === question.productId);
    const key = known ? question.productId : undefined;
    const group = byDeck.get(key) ?? [];
    group.push(question);
    byDeck.set(key, group);
  }
  const sections: FavouriteSection[] = [];
  const seen = new Set<string | undefined>();
  for (const deck of decks) {
    const group = byDeck.get(deck.id);
    if (deck.id === undefined || group === undefined || seen.has(deck.id)) continue;
    seen.add(deck.id);
    sections.push({ deck, questions: [...group].sort(byPosition) });
  }
  const orphans = byDeck.get(undefined);
  if (orphans !== undefined) sections.push({ deck: undefined, questions: orphans });
  return sections;
}

/** The questions in the order the grouped list shows them. */
export function inDisplayOrder(sections: readonly FavouriteSection[]): Question[] {
  return sections.flatMap((section) => section.questions);
}

/** One row of the list: a deck's name above its favourites, or one favourite. */
export type FavouriteRow =
  | { kind: 'deck'; deck: Product | undefined; firstIndex: number }
  | { kind: 'card'; question: Question; index: number };

/** The rows of the list; `index` counts the favourites alone (their reading-order keys). */
export function favouriteRows(sections: readonly FavouriteSection[]): FavouriteRow[] {
  const rows: FavouriteRow[] = [];
  let index = 0;
  for (const section of sections) {
    rows.push({ kind: 'deck', deck: section.deck, firstIndex: index });
    for (const question of section.questions) rows.push({ kind: 'card', question, index: index++ });
  }
  return rows;
}
