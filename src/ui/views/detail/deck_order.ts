/**
 * The order a deck is read in: the questions by position, or a shuffled order kept per deck as a
 * list of question ids. Pure functions, so the reader and its tests share one definition.
 */

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** Something with a question id (a `Question`, or a plain record in tests). */
export interface HasQuestionId {
  readonly questionId?: string;
}

function idOf(question: HasQuestionId): string {
  return question.questionId ?? '';
}

/**
 * A uniformly shuffled copy of `ids` (Fisher–Yates), with `first`, when it is one of them, moved
 * to the front: shuffling while reading a question keeps that question in view and puts every
 * other one after it.
 */
export function shuffledOrder(
  ids: readonly string[],
  random: RandomSource = Math.random,
  first?: string,
): string[] {
  const order = [...ids];
  for (let last = order.length - 1; last > 0; last -= 1) {
    // A source that returns 1 (outside its contract) still picks an index in range.
    const pick = Math.min(last, Math.floor(random() * (last + 1)));
    [order[last], order[pick]] = [order[pick]!, order[last]!];
  }
  if (first !== undefined) {
    const at = order.indexOf(first);
    if (at > 0) {
      order.splice(at, 1);
      order.unshift(first);
    }
  }
  return order;
}

export interface ReconciledOrder<Q> {
  /** The questions in reading order. */
  questions: Q[];
  /** The ids of `questions`, in the same order: what to store. */
  order: string[];
  /** Whether `order` differs from the stored one (questions were added or removed). */
  changed: boolean;
}

/**
 * Puts the current questions (given by position) into a stored order: the ids still present keep
 * their stored places, questions the stored order does not name join at the end by position, and
 * ids of questions that are gone (or named twice) are dropped. No question is ever left out.
 */
export function reconcileOrder<Q extends HasQuestionId>(
  byPosition: readonly Q[],
  stored: readonly string[],
): ReconciledOrder<Q> {
  const waiting = new Map<string, Q[]>();
  for (const question of byPosition) {
    const same = waiting.get(idOf(question));
    if (same === undefined) waiting.set(idOf(question), [question]);
    else same.push(question);
  }
  const placed = new Set<Q>();
  const questions: Q[] = [];
  for (const id of stored) {
    const question = waiting.get(id)?.shift();
    if (question === undefined) continue;
    placed.add(question);
    questions.push(question);
  }
  for (const question of byPosition) if (!placed.has(question)) questions.push(question);
  const order = questions.map(idOf);
  const changed = order.length !== stored.length || order.some((id, index) => id !== stored[index]);
  return { questions, order, changed };
}

/** The index of the question with `id` in `questions`, or -1. */
export function indexOfQuestion(
  questions: readonly HasQuestionId[],
  id: string | undefined,
): number {
  if (id === undefined) return -1;
  return questions.findIndex((question) => idOf(question) === id);
}
