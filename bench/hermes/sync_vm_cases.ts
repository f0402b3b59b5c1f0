import { decodeBase64 } from '../../tools/hermes/vm/base64';
import { MemoryFileSystem } from '../../tools/hermes/vm/memory_file_system';
import type { RecordedAnswer } from '../../tools/hermes/vm/scripted_fetch';
import { installVmPorts } from '../../tools/hermes/vm/vm_ports';
import { setDebugPrint } from '@/helper/logger';
import { locator, setupLocator } from '@/locator';
import { BoxService } from '@/services/box_service/box_service';
import { lastBackgroundPhase, syncDataFromServer } from '@/services/box_service/content_sync';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { PreferenceService } from '@/services/shared/preference_service';
import { putStoreCodec, type StoreCodec } from '@/services/box_service/store/store_codec';
import { compareInVm, type VmContender } from './vm_timing';

export interface SyncFigures {
  readonly answers: number;
  readonly answerBytes: number;
  /** Both phases of a first synchronisation into an empty store, every answer stored, per codec. */
  readonly sync: Record<string, number>;
  /**
   * A JSON-file-store doing the same work: each answer's bytes decoded and parsed, its results
   * stringified and written to a file of their own.
   */
  readonly jsonFileStore: number;
  /** `JSON.parse` of the same answers' texts. */
  readonly jsonParse: number;
  /** The runtime's `TextDecoder` (Expo's on a phone) and `JSON.parse`, as plain code would do. */
  readonly decodeAndParse: number;
  /** Per list of one synchronisation (request, text, strict JSON, records, box write), in ms. */
  readonly lists: Record<string, number>;
}

/** One launch's first synchronisation, into a fresh in-memory documents directory. */
export async function firstSync(
  answers: readonly RecordedAnswer[],
  lists?: Map<string, number>,
  answerInMacrotask = false,
) {
  const fs = new MemoryFileSystem();
  const vmPorts = installVmPorts({ fs, answers, answerInMacrotask });
  try {
    locator.reset();
    setupLocator();
    await BoxService.instance.init();
    await locator.get(PreferenceService).init();
    await locator.get(DeviceInfoService).init();
    let mark = Date.now();
    await syncDataFromServer(BoxService.instance, {
      fetched: (boxName) => {
        const now = Date.now();
        const key = lists?.has(boxName) === true ? `${boxName} (2nd)` : boxName;
        lists?.set(key, now - mark);
        mark = now;
      },
    });
    const outcome = await lastBackgroundPhase();
    if (outcome !== undefined && !outcome.ok) throw outcome.error;
    await BoxService.instance.store?.close();
  } finally {
    vmPorts.restore();
  }
}

export async function syncCases(
  answers: readonly RecordedAnswer[],
  rounds: number,
  codecs: readonly StoreCodec[],
): Promise<SyncFigures> {
  const bodies = answers
    .filter((answer) => answer.route.startsWith('GET '))
    .map((answer) => decodeBase64(answer.body));
  const texts = bodies.map((bytes) => new TextDecoder().decode(bytes));
  // The app's diagnostics (each answer's body among them) would otherwise pile up in memory.
  const log = console.log;
  console.log = () => undefined;
  setDebugPrint(() => undefined);
  try {
    const jsonFs = new MemoryFileSystem();
    await jsonFs.ensureDirectory('/documents');
    const syncs: Record<string, VmContender> = {};
    for (const codec of codecs) {
      syncs[`sync ${codec.kind}`] = {
        setup: () => putStoreCodec(codec),
        work: () => firstSync(answers),
      };
    }
    const times: Record<string, number> = await compareInVm(rounds, {
      ...syncs,
      jsonFileStore: {
        work: async () => {
          for (let i = 0; i < bodies.length; i++) {
            const parsed = JSON.parse(new TextDecoder().decode(bodies[i])) as { results?: unknown };
            const file = await jsonFs.open(`/documents/list${i}.json`, { create: true });
            await file.truncate(0);
            await file.write(0, new TextEncoder().encode(JSON.stringify(parsed.results ?? parsed)));
            await file.close();
          }
        },
      },
      jsonParse: { work: () => texts.map((text) => JSON.parse(text) as unknown) },
      decodeAndParse: {
        work: () => bodies.map((bytes) => JSON.parse(new TextDecoder().decode(bytes)) as unknown),
      },
    });
    const lists = new Map<string, number>();
    putStoreCodec(codecs[0]);
    await firstSync(answers, lists);
    putStoreCodec(undefined);
    const sync: Record<string, number> = {};
    for (const codec of codecs) sync[codec.kind] = times[`sync ${codec.kind}`] as number;
    return {
      answers: bodies.length,
      answerBytes: bodies.reduce((sum, bytes) => sum + bytes.length, 0),
      sync,
      jsonFileStore: times.jsonFileStore as number,
      jsonParse: times.jsonParse as number,
      decodeAndParse: times.decodeAndParse as number,
      lists: Object.fromEntries(lists),
    };
  } finally {
    console.log = log;
  }
}
