import { DeckAtQuestion } from '../detail/deck_at_question';
import { currentStackTrace, Logger } from '@/helper/logger';
import { BoxRepo } from '@/services/box_service/box_repo';
import { Fav } from '@/services/box_service/fav/fav';
import type { ListedQuestion } from '@/services/box_service/listed_questions';
import { QuestionSearchIndex, type SearchHit } from '@/services/question_search/question_search';
import { EventBusService } from '@/services/shared/event_bus_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { NorvexBaseViewModel } from '../norvex_base_view_model';

/**
 * The search page: an index of the stored questions of the listed decks, built once (in slices) when
 * the page opens, queried on every keystroke. The store is the only source, so search works offline.
 */
export class SearchViewModel extends NorvexBaseViewModel {
  query = '';
  hits: SearchHit<ListedQuestion>[] = [];
  /** False until the store has been read (the hint is shown meanwhile). */
  indexed = false;
  private index: QuestionSearchIndex<ListedQuestion> = new QuestionSearchIndex([], () => '');

  override async onInit(): Promise<boolean> {
    try {
      const listed = await this.root.registry.get(BoxRepo).listedQuestions();
      this.index = await QuestionSearchIndex.build(
        listed,
        (entry) => entry.question.question ?? '',
      );
    } catch (error) {
      // An unreadable store leaves nothing to find; the page says so instead of waiting forever.
      Logger.e('Reading the questions to search failed', currentStackTrace(), { e: error });
    }
    this.indexed = true;
    this.hits = this.index.query(this.query);
    this.notifyListeners();
    return true;
  }

  get trimmedQuery(): string {
    return this.query.trim();
  }

  setQuery(text: string): void {
    this.query = text;
    this.hits = this.index.query(text);
    this.notifyListeners();
  }

  /**
   * Opens the hit's deck in the reader at the hit's question; when the reader closes, favourites
   * may have changed, so the event tells the favourites list and the topics to read them again.
   */
  async open(hit: SearchHit<ListedQuestion>): Promise<void> {
    const { product, question } = hit.item;
    const navigation = this.root.registry.get(NavigationService);
    const id = question.questionId;
    await navigation.pushNamed(
      '/Detail',
      id === undefined ? product : new DeckAtQuestion(product, id),
    );
    this.root.registry.get(EventBusService).eventBus.fire(new Fav());
  }

  /** Enter in the field opens the best match. */
  async openFirst(): Promise<void> {
    const first = this.hits[0];
    if (first !== undefined) await this.open(first);
  }

  close(): void {
    this.root.registry.get(NavigationService).pop();
  }
}
