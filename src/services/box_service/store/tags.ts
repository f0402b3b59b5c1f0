/** Value tags of the box file format. */
export const Tag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  /** Tags from here on are records: 32 + type id. */
  recordBase: 32,
} as const;

/** Key types of a frame. */
export const KeyType = {
  int: 0,
  text: 1,
} as const;
