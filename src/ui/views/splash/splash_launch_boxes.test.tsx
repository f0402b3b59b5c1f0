/*
 * Launches the app over a file system that already holds a filled question box, and looks at that
 * box at the moment the synchronisation starts. A separate store writes the box and is closed
 * first; the app's own `BoxService` is then initialised on the same files. The sync is replaced by
 * a probe that records whether the box was open and how many questions it held.
 */
import { MemoryFileSystem } from '../../../../tools/hermes/vm/memory_file_system';
import { BoxNames } from '@/services/box_service/box_names';
import { BoxService } from '@/services/box_service/box_service';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { Question } from '@/services/box_service/question/question';
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import { BoxStore } from '@/services/box_service/store/box_store';
import { ApiBaseService } from '@/services/shared/api_base_service';
import { setUpShellFakes } from '@/ui/testing/shell_fakes';
import { launchApp } from '@/ui/testing/app_launch';

const QUESTIONS = 300;

/** A documents directory holding a question box as an earlier launch left it. */
async function documentsWithQuestions(): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs, { log: () => undefined });
  registerRecordAdapters(store);
  await store.init('/documents');
  const box = await store.openBox(BoxNames.question, Question);
  await box.putAll(
    Array.from({ length: QUESTIONS }, (_, i): [string, Question] => [
      `q${i}`,
      Object.assign(new Question(), { questionId: `q${i}`, question: `Question ${i}?` }),
    ]),
  );
  await store.close();
  return fs;
}

/** Whether `promise` has settled already (its reaction runs before one queued after it). */
function settledAlready(promise: Promise<unknown>): Promise<boolean> {
  // A rejection counts as settled too, so both outcomes map to true.
  const done = promise.then(
    () => true,
    () => true,
  );
  return Promise.race([done, Promise.resolve().then(() => false)]);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The service is a shared instance, so its store is closed after the test.
  await BoxService.instance.store?.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashPage: the boxes of the launch', () => {
  it('has the question box open from its file before the animation ends and the sync starts', async () => {
    const fs = await documentsWithQuestions();
    await setUpShellFakes({ fileSystem: fs, documentsDirectory: '/documents' });
    await BoxService.instance.init();
    jest.spyOn(BoxService.instance, 'refreshAuth').mockResolvedValue(true);
    jest
      .spyOn(ApiBaseService.prototype, 'requestList')
      .mockImplementation(async (kind) =>
        kind === MorePage ? [Object.assign(new MorePage(), { id: 'settings' })] : [],
      );
    const found: { open: boolean; questions: number }[] = [];
    // The probe asks for the box again: true means that the request had settled by the time of the
    // check, false that the box was still being opened. Awaiting it afterwards yields the count in
    // either case.
    jest.spyOn(BoxService.instance, 'syncDataFromServer').mockImplementation(async () => {
      const store = BoxService.instance.store as BoxStore;
      const opening = store.openBox(BoxNames.question, Question);
      const open = await settledAlready(opening);
      found.push({ open, questions: (await opening).length });
    });

    await launchApp();

    // The single entry also shows that the sync ran once; 300 questions show that the contents
    // came from the file, since the mocked server returns none.
    expect(found).toEqual([{ open: true, questions: QUESTIONS }]);
  });
});
