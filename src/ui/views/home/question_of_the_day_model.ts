import type { CompositionRoot } from '@/core/registry/composition_root';
import { currentStackTrace, Logger } from '@/helper/logger';
import { Fav } from '@/services/box_service/fav/fav';
import { BoxRepo } from '@/services/box_service/box_repo';
import type { ListedQuestion } from '@/services/box_service/listed_questions';
import { questionOfTheDay } from '@/services/question_search/question_of_the_day';
import { EventBusService } from '@/services/shared/event_bus_service';
import { NavigationService } from '@/services/shared/navigator_service';
import { DeckAtQuestion } from '../detail/deck_at_question';
import { NorvexBaseViewModel } from '../norvex_base_view_model';

/** Today's question, from the store, for the card at the top of the topics; its view asks for the reads. */
export class QuestionOfTheDayModel extends NorvexBaseViewModel {
  /** None until read, and when the store holds no active question of a listed deck. */
  today: ListedQuestion | undefined;

  constructor(
    root: CompositionRoot,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(root);
  }

  /** Reads the listed questions again (the decks or questions may have changed). */
  async reload(): Promise<void> {
    try {
      const listed = await this.root.registry.get(BoxRepo).listedQuestions();
      const chosen = questionOfTheDay(
        listed.map((entry) => ({ entry, questionId: entry.question.questionId, status: true })),
        this.now(),
      );
      this.today = chosen?.entry;
    } catch (error) {
      // Without the store there is no card; the topics below it still show.
      Logger.e('Choosing the question of the day failed', currentStackTrace(), { e: error });
      this.today = undefined;
    }
    this.notifyListeners();
  }

  /** Opens the deck at today's question; back on the topics, favourites may have changed. */
  async open(): Promise<void> {
    const today = this.today;
    const id = today?.question.questionId;
    if (today === undefined || id === undefined) return;
    await this.root.registry
      .get(NavigationService)
      .pushNamed('/Detail', new DeckAtQuestion(today.product, id));
    this.root.registry.get(EventBusService).eventBus.fire(new Fav());
  }
}
