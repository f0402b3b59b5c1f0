import type { BaseModel } from '@/core/model/base_model';
import { BoxNames } from '../box_service/box_names';
import type { Box, RecordKind } from '../box_service/store/box';
import type { EncodedBatch } from '../box_service/store/batch_encoding';
import type { EncodedFrame } from '../box_service/store/frame_writer';
import type { BoxKey } from '../box_service/store/types';
import type { PreferenceService } from './preference_service';
import { yieldToHost } from '../box_service/store/work_slices';
import { SLICED_ANSWER_MIN } from './list_answer_decoding';
import type { ListAnswerFrames, ListAnswerRecords } from './native_list_answer';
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
    /** What the native core read beside the records: their keys and frames, in record order. */
    read?: Pick<ListAnswerRecords<T>, 'frames' | 'keys'>,
  ): Promise<void> {
    if (boxName === undefined || boxName === '') {
      throw new UnusableAnswerError('A list request asks to be stored but names no box.');
    }
    const box = await this._openBox(boxName, kind);
    if (boxName.toLowerCase() === BoxNames.fav) {
      // The favourites box mirrors the server's whole answer: the emptying and the new records
      // are one batch, checked whole before anything changes.
      const entries = new Map<BoxKey, T>();
      for (const record of records) entries.set(record.key, record);
      if (records.length > SLICED_ANSWER_MIN) await yieldToHost();
      await box.replaceAll(entries);
    } else {
      // Every other box only grows. The batch is checked and encoded in slices, and nothing is
      // issued until then, so nothing can see the difference.
      const keys = read?.keys ?? records.map((record) => record.key);
      const prepared = await box.preparePutAll(keys, records, encodedOf(keys, read?.frames));
      await prepared.issue();
    }
    this._preferences.setLastSyncTime(boxName, lastSyncTime);
  }
}

/** The batch's frames, where there is one per record; the box checks that they fit its keys. */
function encodedOf(
  keys: readonly BoxKey[],
  frames: ListAnswerFrames | undefined,
): EncodedBatch | undefined {
  if (frames === undefined || frames.lengths.length !== keys.length) return undefined;
  const placed: EncodedFrame[] = new Array<EncodedFrame>(keys.length);
  let start = 0;
  for (let i = 0; i < keys.length; i++) {
    const length = frames.lengths[i] as number;
    placed[i] = { key: keys[i] as BoxKey, start, length };
    start += length;
  }
  return {
    bytes: frames.bytes,
    frames: placed,
    ...(frames.wellFormedTexts === true ? { wellFormedTexts: true } : {}),
  };
}
