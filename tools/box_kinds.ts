import { BoxNames, type BoxName } from '../src/services/box_service/box_names';
import type { ContentRecord } from '../src/services/box_service/content_record';
import { Fav } from '../src/services/box_service/fav/fav';
import { HowTo } from '../src/services/box_service/howto/howto';
import { MorePage } from '../src/services/box_service/morePage/morePage';
import { OnBoarding } from '../src/services/box_service/onBoarding/on_boarding';
import { Product } from '../src/services/box_service/product/product';
import { Question } from '../src/services/box_service/question/question';
import { Sliders } from '../src/services/box_service/sliders/sliders';
import { Themes } from '../src/services/box_service/theme/theme';

/** Every box the app keeps, with the record kind stored in it, in the order tools list them. */
export const BOX_KINDS: readonly (readonly [BoxName, new () => ContentRecord])[] = [
  [BoxNames.onBoarding, OnBoarding],
  [BoxNames.product, Product],
  [BoxNames.question, Question],
  [BoxNames.fav, Fav],
  [BoxNames.themes, Themes],
  [BoxNames.morePage, MorePage],
  [BoxNames.howto, HowTo],
  [BoxNames.sliders, Sliders],
];
