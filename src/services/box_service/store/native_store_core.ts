/** The native store core's JSI object, as the host installs it (see native/store/store_core.h). */

import type { BoxKey } from './types';

/** A record kind as the core sees it: `[fieldNumber, kindCode, propertyName]` per field. */
export interface NativeRecordKind {
  /** Every field is the record's own property, so the core may encode it. */
  readonly encodable: boolean;
  readonly fields: readonly (readonly [number, number, string])[];
  /**
   * Where a record may be answered as a JSON object (see `recordTemplateOf`): a new instance's
   * members as JSON members, and each field's name as a JSON text.
   */
  readonly objectPrefix?: string;
  readonly objectKeys?: readonly string[];
}

/**
 * How the core makes the records of one kind: `[recordClass, ...perField]`, per field the
 * setter to call with `(record, value)`, or null when the field is a plain property.
 */
export type NativeRecordBuilder = readonly [
  new () => object,
  ...(((record: object, value: unknown) => void) | null)[],
];

export type NativeDecodeResult =
  | { readonly formatErrorAt: number }
  | {
      readonly end: number;
      readonly damage: { readonly offset: number; readonly reason: string } | undefined;
      readonly superseded: number;
      readonly live: number;
      /** The live keys, distinct and in key order. */
      readonly keys: BoxKey[];
      /**
       * JSON text `[fields]`: the field values of the records written as rows side by side in
       * field order (null when absent or unseen), or a record's one object in their place;
       * absent when no record was written so.
       */
      readonly rows?: string;
      /** Values with no JSON form, made as the JavaScript reader makes them, by live frame. */
      readonly values?: unknown[];
      /** Float64 pairs: each live frame's offset and length. */
      readonly places: ArrayBuffer;
      /**
       * Float64 pairs: each live frame's record type id (-1: see `values`) and field mask; or
       * -2 and the type id when its row is the record as an object, short of its prototype;
       * or -3 and the type id when `values` holds the record, made whole with its prototype.
       */
      readonly shapes: ArrayBuffer;
    };

/**
 * How the core reads one kind's records from a list answer: per field read from JSON, its key
 * and type (0 text, 1 integer, 2 flag); the identifier's field (-1: none), the field a deck's
 * questions take from the deck's "_id" (-1: none), and the kind's record template.
 */
export interface NativeListAnswerPlan {
  readonly jsonKeys: readonly string[];
  readonly types: readonly number[];
  readonly identifier: number;
  readonly deckField: number;
  readonly prefix: string;
  readonly keys: readonly string[];
  /** With frames wanted: the box's type id of the kind, and per box field its number and field. */
  readonly typeId?: number;
  readonly frameFields?: readonly (readonly [number, number])[];
}

/**
 * A list answer's records as one JSON text of objects (each short of its class's prototype),
 * its "lastSyncTime", and `record * fields + field` of each field to make absent.
 */
export interface NativeListAnswer {
  readonly rows: string;
  /** Records in `rows`. */
  readonly count: number;
  readonly lastSyncTime: number;
  readonly absent: readonly number[];
  /** Where frames were wanted: each record's frame under its identifier, one after another. */
  readonly frames?: ArrayBuffer;
  /** With frames: each one's length, as unsigned 32-bit integers in the platform's byte order. */
  readonly lengths?: ArrayBuffer;
  /** With frames: no text of the answer held a surrogate (so none held a lone one). */
  readonly wellFormedTexts?: boolean;
}

export interface NativeStoreCore {
  setSchema(kinds: readonly (NativeRecordKind | null)[]): void;
  /** Offsets in the answer count from `start`. */
  decodeBox(
    buffer: ArrayBuffer,
    start: number,
    end: number,
    builders: readonly (NativeRecordBuilder | null)[],
    /** By type id: fills `values[from..to)` with blank records to fill in (see `BlankRecordMaker`). */
    blankMakers?: readonly (((values: unknown[], from: number, to: number) => void) | null)[],
  ): NativeDecodeResult;
  /** `typeIds[i]` is -1 for a deletion; null when the batch is left to JavaScript. */
  encodeFrames(
    keys: readonly (string | number)[],
    values: readonly unknown[],
    typeIds: readonly number[],
  ): { readonly bytes: ArrayBuffer; readonly lengths: number[] } | null;
  /**
   * Whether a JSON text holds a real-number token, an integer of more than 15 digits, nesting
   * deeper than 512 or an unterminated string (the JavaScript scan's answers).
   */
  jsonNeedsCarefulParse?(text: string): boolean;
  /** Null when the answer is left to JavaScript (not plain JSON, or a record that does not fit). */
  readListAnswer?(
    text: string,
    plan: NativeListAnswerPlan,
    /** The text's length: lets the core read a text it is handed whole where it lies. */
    length?: number,
  ): NativeListAnswer | null;
  /** Null when the bytes are not valid in the character set. */
  decodeText(
    buffer: ArrayBuffer,
    start: number,
    end: number,
    charset: 'utf-8' | 'windows-1252',
  ): string | null;
}

export const NATIVE_STORE_CORE_GLOBAL = '__parlivoStoreCore';

/** The core, when the host has installed it and it is not switched off. */
export function nativeStoreCore(): NativeStoreCore | undefined {
  const host = globalThis as Record<string, unknown>;
  const core = host[NATIVE_STORE_CORE_GLOBAL];
  if (typeof core !== 'object' || core === null) return undefined;
  if (typeof (core as Partial<NativeStoreCore>).decodeBox !== 'function') return undefined;
  return core as NativeStoreCore;
}
