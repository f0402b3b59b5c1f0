/**
 * How the topic cards fill the width they are given: one column of square cards 25 in from each
 * side on phones (and narrow windows); two or three columns in wide browser windows, so that a
 * card never grows past a comfortable size and several decks show on the first screen.
 */
export interface TopicGrid {
  columns: number;
  /** The side of each square card. */
  cardSide: number;
  /** The space between two rows (and the margin of 25 either side of each card). */
  gap: number;
}

const MARGIN = 25;
/** From these widths on, a browser window gets two and three columns. */
const TWO_COLUMNS_FROM = 650;
const THREE_COLUMNS_FROM = 1100;

/** The widest a card may grow in a browser, with its margins. */
const WIDEST_CELL = 600 + 2 * MARGIN;

export function topicGridFor(width: number, web: boolean): TopicGrid {
  const columns = !web
    ? 1
    : width >= THREE_COLUMNS_FROM
      ? Math.max(3, Math.ceil(width / WIDEST_CELL))
      : width >= TWO_COLUMNS_FROM
        ? 2
        : 1;
  return { columns, cardSide: Math.max(0, width / columns - 2 * MARGIN), gap: MARGIN };
}
