import { timedSlices, type WorkSlices } from '@/services/box_service/store/work_slices';
import { searchWords } from './search_text';

/** One match: the item and how many of the query's words it holds whole (not only as a prefix). */
export interface SearchHit<T> {
  readonly item: T;
  readonly wholeWords: number;
}

/**
 * A word index over a fixed list of items (questions), built once, answering queries as the user
 * types. Every word of a query must start a word of the item; items holding more of the query's
 * words whole come first, and within that the list's own order (the caller gives the items in
 * deck order, each deck's questions by position).
 *
 * The vocabulary is kept sorted, so all the words a query word begins are one contiguous run
 * found by binary search; each word lists the items that hold it.
 */
export class QuestionSearchIndex<T> {
  private readonly vocabulary: string[];
  private readonly postings: Uint32Array[];

  constructor(
    private readonly items: readonly T[],
    textOf: (item: T) => string,
    /** Each item's folded words, when already made (by `build`). */
    words: readonly (readonly string[])[] = items.map((item) => searchWords(textOf(item))),
  ) {
    ({ vocabulary: this.vocabulary, postings: this.postings } = indexWords(words));
  }

  /**
   * The same index, with the texts folded in slices that hand the thread back between them: folding
   * thousands of questions takes long enough to stall a page that has just opened.
   */
  static async build<T>(
    items: readonly T[],
    textOf: (item: T) => string,
    slices: WorkSlices = timedSlices(),
  ): Promise<QuestionSearchIndex<T>> {
    const words: string[][] = [];
    for (const item of items) {
      words.push(searchWords(textOf(item)));
      if (slices.spent()) await slices.yield();
    }
    return new QuestionSearchIndex(items, textOf, words);
  }

  get size(): number {
    return this.items.length;
  }

  /** The items matching every word of `text`, best first; none for a query without words. */
  query(text: string): SearchHit<T>[] {
    const words = [...new Set(searchWords(text))];
    if (words.length === 0) return [];
    const count = this.items.length;
    const matched = new Uint32Array(count);
    const whole = new Uint32Array(count);
    // The last query word that counted each item, so an item counts once per word.
    const stamp = new Uint32Array(count);
    words.forEach((word, w) => {
      const mark = w + 1;
      for (let v = this.firstAtOrAfter(word); v < this.vocabulary.length; v++) {
        const entry = this.vocabulary[v] as string;
        if (!entry.startsWith(word)) break;
        const isWhole = entry === word;
        for (const index of this.postings[v] as Uint32Array) {
          if (stamp[index] !== mark) {
            stamp[index] = mark;
            matched[index] = (matched[index] as number) + 1;
          }
          if (isWhole) whole[index] = (whole[index] as number) + 1;
        }
      }
    });
    const hits: SearchHit<T>[] = [];
    for (let index = 0; index < count; index++) {
      if (matched[index] === words.length)
        hits.push({ item: this.items[index] as T, wholeWords: whole[index] as number });
    }
    // A stable sort keeps the list's order among equal ranks.
    return hits.sort((a, b) => b.wholeWords - a.wholeWords);
  }

  private firstAtOrAfter(word: string): number {
    let low = 0;
    let high = this.vocabulary.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.vocabulary[middle] as string) < word) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** The sorted vocabulary of the items' words, and for each word the items holding it. */
function indexWords(words: readonly (readonly string[])[]): {
  vocabulary: string[];
  postings: Uint32Array[];
} {
  const byWord = new Map<string, number[]>();
  words.forEach((itemWords, index) => {
    for (const word of new Set(itemWords)) {
      const list = byWord.get(word);
      if (list === undefined) byWord.set(word, [index]);
      else list.push(index);
    }
  });
  const vocabulary = [...byWord.keys()].sort();
  return {
    vocabulary,
    postings: vocabulary.map((word) => Uint32Array.from(byWord.get(word) ?? [])),
  };
}
