/**
 * A first and an incremental synchronisation through the app's own start-up and sync code,
 * answered from recorded answers: two launches over the same boxes and preferences. Runs in the
 * Hermes VM and under Node alike; answers, per launch, the requests sent, what each box holds,
 * the stored synchronisation times and the errors logged.
 */
import { unawaitedSettled } from '@/helper/guarded_zone';
import { Logger } from '@/helper/logger';
import { locator, setupLocator } from '@/locator';
import { BoxService } from '@/services/box_service/box_service';
import { lastBackgroundPhase, syncDataFromServer } from '@/services/box_service/content_sync';
import { DeviceInfoService } from '@/services/shared/device_info_service';
import { PreferenceService } from '@/services/shared/preference_service';
import type { JsonValue } from '../../box/json_value';
import { BOX_KINDS } from '../../box_kinds';
import type { RecordedAnswer, SeenRequest } from '../vm/scripted_fetch';
import { installVmPorts } from '../vm/vm_ports';
import type { VmContext } from '../vm/vm_script';
import { snapshotBox } from './box_snapshot';

/** Where the synchronisation keeps its boxes in the in-memory file system. */
export const SYNC_DOCUMENTS = '/documents/sync';

export interface SyncCaseData {
  readonly answers: readonly RecordedAnswer[];
  /** Launches to run, each a whole start-up and synchronisation (2: first and incremental). */
  readonly launches: number;
}

export interface LaunchOutcome {
  readonly requests: SeenRequest[];
  readonly failure: string | null;
  readonly background: string;
  readonly boxes: Record<string, [key: string | number, value: JsonValue][]>;
  readonly syncTimes: Record<string, number | null>;
  readonly errors: string[];
}

const describe = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

export async function run(context: VmContext<SyncCaseData>): Promise<LaunchOutcome[]> {
  const vm = installVmPorts({
    fs: context.fs,
    documentsDirectory: SYNC_DOCUMENTS,
    answers: context.data.answers,
  });
  const outcomes: LaunchOutcome[] = [];
  try {
    for (let launch = 0; launch < context.data.launches; launch++) {
      const errors: string[] = [];
      Logger.resetForTests();
      Logger.addClient({
        onLog: (_level, message, error) => errors.push(`${message}: ${describe(error)}`),
      });
      locator.reset();
      setupLocator();
      await BoxService.instance.init();
      await locator.get(PreferenceService).init();
      await locator.get(DeviceInfoService).init();
      const seenBefore = vm.requests.length;

      let failure: string | null = null;
      try {
        await syncDataFromServer(BoxService.instance);
      } catch (error) {
        failure = describe(error);
      }
      const background = await lastBackgroundPhase();
      await unawaitedSettled();

      const boxes: LaunchOutcome['boxes'] = {};
      const syncTimes: LaunchOutcome['syncTimes'] = {};
      const store = BoxService.instance.store;
      for (const [name, kind] of BOX_KINDS) {
        const box = await BoxService.instance.openBox<object>(name, kind);
        await box.whenIdle();
        if (store !== undefined) boxes[name] = snapshotBox(box, store).entries;
        syncTimes[name] = locator.get(PreferenceService).getLastSyncTime(name) ?? null;
      }
      outcomes.push({
        requests: vm.requests.slice(seenBefore),
        failure,
        background:
          background === undefined
            ? 'not started'
            : background.ok
              ? 'ok'
              : describe(background.error),
        boxes,
        syncTimes,
        errors,
      });
      // The process ends here; the next launch opens the boxes and preferences afresh.
      await store?.close();
    }
  } finally {
    vm.restore();
    Logger.resetForTests();
    locator.reset();
  }
  return outcomes;
}
