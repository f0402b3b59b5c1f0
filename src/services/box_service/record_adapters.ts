/*
 * Creates one adapter for each of nine record kinds and hands them in turn to the given store. No
 * id is passed along, so the type id has to come from the adapter itself.
 */
import { FavAdapter } from './fav/fav_adapter';
import { HowToAdapter } from './howto/howto_adapter';
import { MorePageAdapter } from './morePage/morePage_adapter';
import { MorePageButtonAdapter } from './morepage_button/morepage_button_adapter';
import { OnBoardingAdapter } from './onBoarding/on_boarding_adapter';
import { ProductAdapter } from './product/product_adapter';
import { QuestionAdapter } from './question/question_adapter';
import { SlidersAdapter } from './sliders/sliders_adapter';
import type { TypeAdapter } from './store/types';
import { ThemesAdapter } from './theme/theme_adapter';

/** Registers one encoding of each record kind, in type-id order (8 is not used). */
export function registerRecordAdapters(store: {
  /**
   * Asking for this one method lets a caller pass a small object that forwards to a registry.
   */
  registerAdapter(adapter: TypeAdapter<object>): void;
}): void {
  store.registerAdapter(new ProductAdapter());
  store.registerAdapter(new QuestionAdapter());
  store.registerAdapter(new OnBoardingAdapter());
  store.registerAdapter(new MorePageAdapter());
  store.registerAdapter(new MorePageButtonAdapter());
  store.registerAdapter(new HowToAdapter());
  store.registerAdapter(new ThemesAdapter());
  store.registerAdapter(new FavAdapter());
  // With type id 9, a stored record of this kind starts with tag 32 + 9 = 41.
  store.registerAdapter(new SlidersAdapter());
}
