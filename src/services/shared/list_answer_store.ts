import type { BaseModel } from '@/core/model/base_model';
import { BoxNames } from '../box_service/box_names';
import type { Box, RecordKind } from '../box_service/store/box';
import type { EncodedBatch } from '../box_service/store/batch_encoding';
import type { EncodedFrame } from '../box_service/store/frame_writer';
import type { BoxKey } from '../box_service/store/types';
import type { PreferenceService } from './preference_service';
import { yieldToHost } from '../box_service/store/work_slices';
import { SLICED_ANSWER_MIN } from './list_answer_decoding';
import { UnusableAnswerError } from './unusable_answer_error';

export type BoxOpener = <T extends object>(name: string, kind: RecordKind<T>) => Promise<Box<T>>;

/** Writes the records of a list answer into their box and keeps the answer's sync time. */
export class ListAnswerStore {
  constructor(
    private readonly _preferences: PreferenceService,
    private readonly _openBox: BoxOpener,
  ) {}

  async store<T extends BaseModel>(
    kind: RecordKind<T>,
    boxName: string | undefined,
    records: T[],
    lastSyncTime: number,
    /** Each record's frame in record order, as the native core read them from the answer. */
    frames?: { readonly bytes: Uint8Array; readonly lengths: readonly number[] },
  ): Promise<void> {
    if (boxName === undefined || boxName === '') {
      throw new UnusableAnswerError('A list request asks to be stored but names no box.');
    }
    const box = await this._openBox(boxName, kind);
    const entries = new Map<BoxKey, T>();
    for (const record of records) entries.set(record.key, record);
    const fav = boxName.toLowerCase() === BoxNames.fav;
    const encoded = fav ? undefined : encodedOf(records, entries, frames);
    // Issuing a large batch holds the thread for its checks and index changes: the host runs
    // first. Nothing is issued yet, so nothing can see the difference.
    if (records.length > SLICED_ANSWER_MIN) await yieldToHost();
    // The favourites box mirrors the server's whole answer; every other box only grows. The
    // emptying and the new records are one batch, checked whole before anything changes.
    if (fav) await box.replaceAll(entries);
    else await box.putAll(entries, encoded);
    this._preferences.setLastSyncTime(boxName, lastSyncTime);
  }
}

/** The batch's frames, where there is one per record (no key twice) and one per entry. */
function encodedOf(
  records: readonly BaseModel[],
  entries: ReadonlyMap<BoxKey, unknown>,
  frames: { readonly bytes: Uint8Array; readonly lengths: readonly number[] } | undefined,
): EncodedBatch | undefined {
  if (frames === undefined || frames.lengths.length !== records.length) return undefined;
  if (entries.size !== records.length) return undefined;
  const placed: EncodedFrame[] = [];
  let start = 0;
  for (let i = 0; i < records.length; i++) {
    const length = frames.lengths[i] as number;
    placed.push({ key: (records[i] as BaseModel).key, start, length });
    start += length;
  }
  return { bytes: frames.bytes, frames: placed };
}
