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
import { compareInVm } from './vm_timing';

export interface SyncFigures {
  readonly answers: number;
  readonly answerBytes: number;
  /** Both phases of a first synchronisation into an empty store, every answer stored. */
  readonly sync: number;
  /** `JSON.parse` of the same answers' texts. */
  readonly jsonParse: number;
  /** The runtime's `TextDecoder` (Expo's on a phone) and `JSON.parse`, as plain code would do. */
  readonly decodeAndParse: number;
  /** Per list of one synchronisation (request, text, strict JSON, records, box write), in ms. */
  readonly lists: Record<string, number>;
}

/** One launch's first synchronisation, into a fresh in-memory documents directory. */
async function firstSync(answers: readonly RecordedAnswer[], lists?: Map<string, number>) {
  const fs = new MemoryFileSystem();
  const vmPorts = installVmPorts({ fs, answers });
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
    const times = await compareInVm(rounds, {
      sync: { work: () => firstSync(answers) },
      jsonParse: { work: () => texts.map((text) => JSON.parse(text) as unknown) },
      decodeAndParse: {
        work: () => bodies.map((bytes) => JSON.parse(new TextDecoder().decode(bytes)) as unknown),
      },
    });
    const lists = new Map<string, number>();
    await firstSync(answers, lists);
    return {
      answers: bodies.length,
      answerBytes: bodies.reduce((sum, bytes) => sum + bytes.length, 0),
      sync: times.sync,
      jsonParse: times.jsonParse,
      decodeAndParse: times.decodeAndParse,
      lists: Object.fromEntries(lists),
    };
  } finally {
    console.log = log;
  }
}
