import type { BaseModel } from '@/core/model/base_model';
import { BoxNames } from '../box_service/box_names';
import type { Box, RecordKind } from '../box_service/store/box';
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
  ): Promise<void> {
    if (boxName === undefined || boxName === '') {
      throw new UnusableAnswerError('A list request asks to be stored but names no box.');
    }
    const box = await this._openBox(boxName, kind);
    const entries = new Map<BoxKey, T>();
    for (const record of records) entries.set(record.key, record);
    // Issuing a large batch holds the thread for its checks and index changes: the host runs
    // first. Nothing is issued yet, so nothing can see the difference.
    if (records.length > SLICED_ANSWER_MIN) await yieldToHost();
    // The favourites box mirrors the server's whole answer; every other box only grows. The
    // emptying and the new records are one batch, checked whole before anything changes.
    if (boxName.toLowerCase() === BoxNames.fav) await box.replaceAll(entries);
    else await box.putAll(entries);
    this._preferences.setLastSyncTime(boxName, lastSyncTime);
  }
}
