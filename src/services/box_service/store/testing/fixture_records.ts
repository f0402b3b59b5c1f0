/*
 * Defines small record classes and the adapters that turn them into box bodies and back. An
 * adapter writes a count byte and then, per field, a number byte and a tagged value. `readFields`
 * walks the same layout and passes each value to a callback, which checks its type and sets the
 * member. A value of the wrong type throws a StoreFormatError, which ends the read.
 */
import { StoreFormatError } from '../errors';
import { StoredObject } from '../stored_object';
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../types';

/** Small record kinds for the store's tests (the app's own encodings live elsewhere). */

export class Note extends StoredObject {
  id?: string;
  title?: string;
  count?: number;
  done?: boolean;
  tags?: unknown[];
}

/** A record kind that is not a stored object, to check that plain records work too. */
export class Point {
  x?: number;
  y?: number;
}

/** A record holding other records, like a page holding its buttons. */
export class Shelf extends StoredObject {
  id?: string;
  points?: unknown[];
}

/** Encoded like the app's slide records, to check the writer against a known frame. */
export class Slide extends StoredObject {
  id?: string;
  sliderImgPath?: string;
  position?: number;
  status?: boolean;
}

/**
 * Null stands for a field without a value, so it becomes undefined and is not an error. `num`,
 * `flag` and `list` follow the same rule.
 */
function text(value: unknown, field: string): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'string') throw new StoreFormatError(`${field}: expected a text`);
  return value;
}

/**
 * Fractions pass as well, since this check serves both integer fields and the real field `y`.
 */
function num(value: unknown, field: string): number | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'number') throw new StoreFormatError(`${field}: expected a number`);
  return value;
}

function flag(value: unknown, field: string): boolean | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'boolean') throw new StoreFormatError(`${field}: expected a flag`);
  return value;
}

/**
 * Only the array itself is checked; its elements stay unknown and are kept as read.
 */
function list(value: unknown, field: string): unknown[] | undefined {
  if (value === null) return undefined;
  if (!Array.isArray(value)) throw new StoreFormatError(`${field}: expected a list`);
  return value;
}

/** Reads a body of (field number, tagged value) pairs and hands each to `set`. */
function readFields(reader: BinaryReader, set: (field: number, value: unknown) => void): void {
  // The count is one byte, so a body has at most 255 fields; 0 leaves the record as its
  // constructor made it.
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const field = reader.readByte();
    // The value is read whatever the number is. A field the callback does not know is thus
    // consumed and ignored, and the next byte is again a field number. If a number repeats, the
    // later value wins.
    set(field, reader.read());
  }
}

export class NoteAdapter implements TypeAdapter<Note> {
  /**
   * A record's tag is 32 + its type id, so a Note has tag 33.
   */
  readonly typeId = 1;
  readonly recordType = Note;
  readonly kindName = 'Note';
  /**
   * A name's position equals its field number in `write` and `read`: 'count' is at 2.
   */
  readonly fieldNames = ['id', 'title', 'count', 'done', 'tags'] as const;

  write(writer: BinaryWriter, note: Note): void {
    // Must equal the number of pairs written below, because `readFields` goes by it: a smaller
    // count would leave bytes unread, a larger one would read past the body.
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeStringValue(note.id);
    writer.writeByte(1);
    writer.writeStringValue(note.title);
    writer.writeByte(2);
    writer.writeIntValue(note.count);
    writer.writeByte(3);
    writer.writeBoolValue(note.done);
    writer.writeByte(4);
    // The elements have no declared type, so the list goes through the general `write` instead of
    // a typed one.
    writer.write(note.tags);
  }

  read(reader: BinaryReader): Note {
    const note = new Note();
    readFields(reader, (field, value) => {
      if (field === 0) note.id = text(value, 'id');
      else if (field === 1) note.title = text(value, 'title');
      else if (field === 2) note.count = num(value, 'count');
      else if (field === 3) note.done = flag(value, 'done');
      else if (field === 4) note.tags = list(value, 'tags');
    });
    return note;
  }
}

export class PointAdapter implements TypeAdapter<Point> {
  readonly typeId = 2;
  readonly recordType = Point;
  readonly kindName = 'Point';
  readonly fieldNames = ['x', 'y'] as const;

  write(writer: BinaryWriter, point: Point): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeIntValue(point.x);
    writer.writeByte(1);
    // `x` is written as an integer and `y` as a real, so one record exercises both number
    // encodings.
    writer.writeRealValue(point.y);
  }

  read(reader: BinaryReader): Point {
    const point = new Point();
    readFields(reader, (field, value) => {
      if (field === 0) point.x = num(value, 'x');
      else if (field === 1) point.y = num(value, 'y');
    });
    return point;
  }
}

export class ShelfAdapter implements TypeAdapter<Shelf> {
  readonly typeId = 3;
  readonly recordType = Shelf;
  readonly kindName = 'Shelf';
  readonly fieldNames = ['id', 'points'] as const;

  write(writer: BinaryWriter, shelf: Shelf): void {
    writer.writeByte(2);
    writer.writeByte(0);
    writer.writeStringValue(shelf.id);
    writer.writeByte(1);
    writer.write(shelf.points);
  }

  read(reader: BinaryReader): Shelf {
    const shelf = new Shelf();
    readFields(reader, (field, value) => {
      if (field === 0) shelf.id = text(value, 'id');
      else if (field === 1) shelf.points = list(value, 'points');
    });
    return shelf;
  }
}

export class SlideAdapter implements TypeAdapter<Slide> {
  /**
   * The ids skip from 3 to 9 here; a Slide's tag is 32 + 9 = 41.
   */
  readonly typeId = 9;
  readonly recordType = Slide;
  readonly kindName = 'Slide';
  readonly fieldNames = ['id', 'sliderImgPath', 'position', 'status'] as const;

  write(writer: BinaryWriter, slide: Slide): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.writeStringValue(slide.id);
    writer.writeByte(1);
    writer.writeStringValue(slide.sliderImgPath);
    writer.writeByte(2);
    writer.writeIntValue(slide.position);
    writer.writeByte(3);
    writer.writeBoolValue(slide.status);
  }

  read(reader: BinaryReader): Slide {
    const slide = new Slide();
    readFields(reader, (field, value) => {
      if (field === 0) slide.id = text(value, 'id');
      else if (field === 1) slide.sliderImgPath = text(value, 'sliderImgPath');
      else if (field === 2) slide.position = num(value, 'position');
      else if (field === 3) slide.status = flag(value, 'status');
    });
    return slide;
  }
}

/**
 * Builds new adapters on each call, so two stores set up from it share no instance.
 */
export const fixtureAdapters = (): TypeAdapter<object>[] => [
  new NoteAdapter() as TypeAdapter<object>,
  new PointAdapter() as TypeAdapter<object>,
  new ShelfAdapter() as TypeAdapter<object>,
  new SlideAdapter() as TypeAdapter<object>,
];

/**
 * The type of `fields` leaves out `id`, which comes from the first argument alone. note('a', {
 * count: 2 }) gives a Note with id 'a' and count 2, and its title reads as undefined.
 */
export function note(id: string, fields: Partial<Omit<Note, 'id'>> = {}): Note {
  return Object.assign(new Note(), { id, ...fields });
}
