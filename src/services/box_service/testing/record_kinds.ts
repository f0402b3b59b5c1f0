/*
 * Gathers the content kinds into one table, so that tests can loop over them instead of repeating
 * a case for each. A row ties a record class to a factory for its box adapter, its type id and its
 * field rows. Ids and numbers are written out by hand rather than read from the classes or
 * adapters, which makes the table an independent expectation: a change to a kind's encoding has to
 * be repeated here. `prop` and `setProp` turn a field row's `name` into a read or write on a
 * record of whichever kind is being looped over.
 */
import type { ContentRecord } from '../content_record';
import { Fav } from '../fav/fav';
import { FavAdapter } from '../fav/fav_adapter';
import { HowTo } from '../howto/howto';
import { HowToAdapter } from '../howto/howto_adapter';
import { MorePage } from '../morePage/morePage';
import { MorePageAdapter } from '../morePage/morePage_adapter';
import { MorePageButton } from '../morepage_button/morepage_button';
import { MorePageButtonAdapter } from '../morepage_button/morepage_button_adapter';
import { OnBoarding } from '../onBoarding/on_boarding';
import { OnBoardingAdapter } from '../onBoarding/on_boarding_adapter';
import { Product } from '../product/product';
import { ProductAdapter } from '../product/product_adapter';
import { Question } from '../question/question';
import { QuestionAdapter } from '../question/question_adapter';
import type { RecordAdapter } from '../record_body';
import { Sliders } from '../sliders/sliders';
import { SlidersAdapter } from '../sliders/sliders_adapter';
import { Themes } from '../theme/theme';
import { ThemesAdapter } from '../theme/theme_adapter';

/**
 * Tells a table-driven test which sort of value to put in a field. Two members serve a single
 * field each: `list` is used by `deviceName` of `Fav`, and `buttons` by `buttons` of `MorePage`.
 */
export type FieldType = 'text' | 'int' | 'flag' | 'list' | 'buttons';

/** One field of a content kind: property, JSON key, type and field number in a box body. */
export interface FieldRow {
  readonly name: string;
  /**
   * Equals `name` unless the row gives another key, as `id` does with `_id` and `version` with
   * `__v`.
   */
  readonly json: string;
  readonly type: FieldType;
  /**
   * Has to equal the `box` number in the record's own definition; `themeImgPath` of `Themes`, for
   * instance, is 2 in both places.
   */
  readonly number: number;
}

/**
 * One content kind with what is needed to create a record, encode it and look at its fields.
 */
export interface KindRow {
  readonly name: string;
  readonly kind: new () => ContentRecord;
  /**
   * A factory rather than an instance, so each call builds a new adapter and nothing is
   * constructed while the table loads.
   */
  readonly adapter: () => RecordAdapter<ContentRecord>;
  /**
   * Has to match the id the adapter passes to its base class, as 6 does for `ThemesAdapter`. It is
   * not the row's index: no row has id 8, so `Sliders` sits at index 8 with type id 9.
   */
  readonly typeId: number;
  /** The property holding the identifier ("_id"). */
  readonly idField: string;
  /**
   * Listed by ascending field number, which may have gaps: `Product` goes from 4 to 7. Look a
   * field up by `number`, not by its place in the array, and don't renumber to close a gap. The
   * identifier need not come first; in `Fav` it is number 4.
   */
  readonly fields: readonly FieldRow[];
}

/**
 * Builds a field row, with the JSON key last so that it can be left out when it equals the
 * property name: `f('theme', 'text', 1)` gives the key `theme`, `f('id', 'text', 0, '_id')` gives
 * `_id`.
 */
const f = (name: string, type: FieldType, number: number, json: string = name): FieldRow => ({
  name,
  json,
  type,
  number,
});

// The adapters are typed by their own kind; the tables treat every kind alike.
const adapter = (make: () => object) => make as () => RecordAdapter<ContentRecord>;

/** The content kinds as the record and encoding tables define them. */
export const KINDS: readonly KindRow[] = [
  {
    name: 'Product',
    kind: Product,
    adapter: adapter(() => new ProductAdapter()),
    typeId: 0,
    idField: 'id',
    fields: [
      f('id', 'text', 0, '_id'),
      f('theme', 'text', 1),
      f('productImgPath', 'text', 2),
      f('physicalProductImgPath', 'text', 3),
      f('hasDeleted', 'flag', 4),
      f('hashtag', 'text', 7),
      f('buttonText', 'text', 8),
      f('ditchPhoneText', 'text', 9),
      f('deepLink', 'text', 11),
      f('position', 'int', 14),
      f('status', 'flag', 15),
      f('name', 'text', 16),
      f('description', 'text', 17),
    ],
  },
  {
    name: 'Question',
    kind: Question,
    adapter: adapter(() => new QuestionAdapter()),
    typeId: 1,
    idField: 'questionId',
    fields: [
      f('question', 'text', 0),
      f('status', 'flag', 2),
      f('position', 'int', 3),
      f('questionId', 'text', 4, '_id'),
      f('productId', 'text', 5),
    ],
  },
  {
    name: 'OnBoarding',
    kind: OnBoarding,
    adapter: adapter(() => new OnBoardingAdapter()),
    typeId: 2,
    idField: 'id',
    fields: [
      f('id', 'text', 0, '_id'),
      f('updated', 'text', 1),
      f('description', 'text', 2),
      f('boardingImgPath', 'text', 3),
      f('created', 'text', 4),
      f('position', 'int', 5),
      f('status', 'flag', 6),
      f('name', 'text', 7),
    ],
  },
  {
    name: 'MorePage',
    kind: MorePage,
    adapter: adapter(() => new MorePageAdapter()),
    typeId: 3,
    idField: 'id',
    fields: [
      f('id', 'text', 0, '_id'),
      f('updated', 'text', 1),
      f('expectedRevenuePerDay', 'int', 2),
      f('version', 'int', 3, '__v'),
      f('promoCodeMarketing', 'text', 4),
      f('iosMinimumAppVersion', 'text', 5),
      f('fromEmail', 'text', 6),
      f('toEmails', 'text', 7),
      f('androidMinimumAppVersion', 'text', 8),
      f('morePageContent', 'text', 9),
      f('buttons', 'buttons', 10),
      f('created', 'text', 12),
      f('isNotifyToAdmin', 'flag', 13),
      f('tokenExpireTime', 'int', 14),
    ],
  },
  {
    name: 'MorePageButton',
    kind: MorePageButton,
    adapter: adapter(() => new MorePageButtonAdapter()),
    typeId: 4,
    idField: 'id',
    fields: [
      f('id', 'text', 0, '_id'),
      f('buttonName', 'text', 1),
      f('buttonUrl', 'text', 2),
      f('buttonPosition', 'int', 3),
    ],
  },
  {
    name: 'HowTo',
    kind: HowTo,
    adapter: adapter(() => new HowToAdapter()),
    typeId: 5,
    idField: 'id',
    fields: [
      f('id', 'text', 0, '_id'),
      f('updated', 'text', 1),
      f('playImgPath', 'text', 2),
      f('created', 'text', 3),
      f('position', 'int', 4),
      f('status', 'flag', 5),
      f('name', 'text', 6),
    ],
  },
  {
    name: 'Themes',
    kind: Themes,
    adapter: adapter(() => new ThemesAdapter()),
    typeId: 6,
    idField: 'id',
    fields: [
      f('id', 'text', 0, '_id'),
      f('updated', 'text', 1),
      f('themeImgPath', 'text', 2),
      f('created', 'text', 3),
      f('status', 'flag', 4),
      f('name', 'text', 5),
    ],
  },
  {
    name: 'Fav',
    kind: Fav,
    adapter: adapter(() => new FavAdapter()),
    typeId: 7,
    idField: 'id',
    fields: [
      f('productId', 'text', 0),
      f('deckId', 'text', 1),
      f('deviceId', 'text', 2),
      f('deviceName', 'list', 3),
      f('id', 'text', 4, '_id'),
    ],
  },
  {
    name: 'Sliders',
    kind: Sliders,
    adapter: adapter(() => new SlidersAdapter()),
    typeId: 9,
    idField: 'id',
    fields: [
      f('id', 'text', 0, '_id'),
      f('sliderImgPath', 'text', 1),
      f('position', 'int', 2),
      f('status', 'flag', 3),
    ],
  },
];

/** A record's property by name, for table-driven tests. */
export function prop(record: object, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}

/**
 * Writes a property by name. The cast switches off type checking, so a misspelt name or a value of
 * the wrong type is not caught at compile time.
 */
export function setProp(record: object, name: string, value: unknown): void {
  (record as Record<string, unknown>)[name] = value;
}
