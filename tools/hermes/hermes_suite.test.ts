/**
 * The data layer in the phone's engine: the store's format, recovery, compaction and rollback
 * cases and a first and an incremental synchronisation, run in the Hermes VM (bundled as the
 * phone bundle is) in both configurations, and compared with the same script under Node.
 */
import * as path from 'node:path';

import { VM_CONFIGURATIONS } from './bundle';
import { SYNC_ANSWERS } from './cases/recorded_answers';
import { STORE_CASE_NAMES } from './cases/store_cases';
import { run as suiteScript } from './cases/suite_script';
import type { run as parityScript } from './cases/codec_parity';
import { SYNC_DOCUMENTS } from './cases/sync_cases';
import { locateHermes } from './hermes_vm';
import { runInHermes, runInNode, type ScriptRun } from './run';
import { locateStoreHost } from './store_host';

type SuiteRun = ScriptRun<Awaited<ReturnType<typeof suiteScript>>>;

/**
 * Node, the plain VM and the native-core host all get this one object, so a difference between
 * runs comes from the engine and not from the inputs. Two launches put the first synchronisation
 * at index 0 of `result.sync` and the incremental one at index 1.
 */
const inputs = { data: { answers: SYNC_ANSWERS, launches: 2 } };
const SCRIPT = path.join(__dirname, 'cases/suite_script.ts');
/**
 * Five minutes, used twice over: as the limit of a `beforeAll` hook and as the time after which a
 * spawned engine process is killed.
 */
const VM_TIMEOUT = 300_000;

/**
 * The added slash keeps a sibling folder out: `/documents/sync/` does not match a path that starts
 * with `/documents/sync2/`. Removed files stay in as null, so a comparison covers removals too.
 */
const filesUnder = (run: SuiteRun, dir: string) =>
  Object.fromEntries(Object.entries(run.files).filter(([name]) => name.startsWith(`${dir}/`)));

/**
 * Filled once before the hooks of the blocks below; their tests compare against it. If the script
 * fails under Node, `runInNode` throws here.
 */
let node: SuiteRun;
beforeAll(async () => {
  node = await runInNode(suiteScript, inputs);
}, VM_TIMEOUT);

describe('the reference run under Node', () => {
  it('writes the worked example and recovers, compacts and restores as the store must', () => {
    const { store } = node.result;
    const format = store.format as Record<string, { file: string }>;
    // A literal expectation catches a change of format that both engines share; comparing their
    // runs with each other would not show it.
    expect(format.sliders?.file).toBe(
      '2300000001016129040004010000006101000201000000000000004003030139f3db90',
    );
    const cut = store.cutTail as {
      wholeLength: number;
      recovered: { log: string[]; entries: [string][]; file: string };
    };
    expect(cut.recovered.log).toEqual(['Recovering corrupted box.']);
    expect(cut.recovered.entries.map(([key]) => key)).toEqual(['q0', 'q1']);
    // `file` spends two characters on a byte, hence the halving. Staying below `wholeLength - 1`
    // means that at least two bytes are gone, so a file merely one byte short would not pass.
    expect(cut.recovered.file.length / 2).toBeLessThan(cut.wholeLength - 1);
    expect(store.compactionFiles).toMatchObject({
      restored: { log: ['Restoring compacted file.'] },
      restoredFiles: { box: true, compaction: false },
      leftoverGone: true,
    });
    const compaction = store.compaction as {
      sizes: number[];
      bigCounts: number[];
      afterCompaction: { deletedEntries: number };
    };
    // 59 and 60 superseded frames of 100 live keys stay; the 61st compacts.
    expect(compaction.sizes[1]).toBeGreaterThan(compaction.sizes[0] as number);
    expect(compaction.sizes[2]).toBeLessThan(compaction.sizes[1] as number);
    expect(compaction.afterCompaction.deletedEntries).toBe(0);
    expect(compaction.bigCounts).toEqual([61, 75, 0]);
    // `toMatchObject` compares arrays by length as well, so a third entry after reopening fails
    // the test, while `{}` accepts whatever fields the two kept records have.
    expect(store.rollback).toMatchObject({
      seenBeforeFailure: 'two',
      afterFailure: { a: 'one', hasB: false },
      end: 44,
      reopened: {
        log: ['Recovering corrupted box.'],
        entries: [
          ['a', {}],
          ['c', {}],
        ],
      },
    });
  });

  it('synchronises first everything, then only changes, decoding UTF-8 and Latin-1 bodies', () => {
    const [first, incremental] = node.result.sync;
    expect(first?.errors).toEqual([]);
    // `run` enters null for a box without a stored time, so this list has to name exactly the
    // boxes of `BOX_KINDS`; a new kind needs its time here.
    expect(first?.syncTimes).toEqual({
      onBoarding: 11,
      ProductBox: 12,
      QuestionBox: 13,
      fav: 14,
      themes: 16,
      morePage: 17,
      howto: 18,
      sliders: 19,
    });
    expect(incremental?.errors).toEqual([]);
    // 12 is the time the first launch stored for `ProductBox`; sending it back shows that the
    // preferences outlived the restart.
    expect(incremental?.requests.map((r) => r.query)).toContain('lastSyncTime=12');
    // Accented letters come out as other characters when a body is decoded with the wrong charset,
    // and the order checked is that of the box's entries.
    expect(incremental?.boxes.ProductBox?.map(([, p]) => (p as { name: string }).name)).toEqual([
      'Road Trip 🚗',
      'Café Talk ☕',
      'Déjà vu · Été',
    ]);
    // Moved on from the 13 of the first launch.
    expect(incremental?.syncTimes.QuestionBox).toBe(23);
  });
});

/**
 * Located while the file loads, not in a hook, because the choice between `describe` and
 * `describe.skip` and the reason shown in the title are needed when the tests are collected.
 */
const vm = locateHermes();
const describeInVm = vm.available ? describe : describe.skip;
const skipped = vm.available ? '' : ` (skipped: ${vm.reason})`;

describeInVm.each(VM_CONFIGURATIONS)(
  `in the Hermes VM, %s configuration${skipped}`,
  (configuration) => {
    let hermes: SuiteRun;
    beforeAll(async () => {
      hermes = await runInHermes({ script: SCRIPT, configuration, inputs, timeoutMs: VM_TIMEOUT });
    }, VM_TIMEOUT);

    it.each(STORE_CASE_NAMES)(
      'store case %s: the same bytes, records and console lines',
      (name) => {
        expect(hermes.result.store[name]).toEqual(node.result.store[name]);
        expect(filesUnder(hermes, `/documents/${name}`)).toEqual(
          filesUnder(node, `/documents/${name}`),
        );
      },
    );

    // The number in each row is the index into `result.sync`, so `inputs.launches` must cover it:
    // past the end both sides would be undefined and compare as equal.
    it.each([
      [0, 'first synchronisation (UTF-8 bodies)'],
      [1, 'incremental synchronisation (Latin-1 bodies)'],
    ])('launch %i, %s: the same requests, records, sync times and box files', (launch) => {
      expect(hermes.result.sync[launch]).toEqual(node.result.sync[launch]);
    });

    // A run reports only the final bytes of its files, so the box files are compared once, after
    // both launches, and not per launch.
    it('leaves the same box files after both synchronisations', () => {
      expect(filesUnder(hermes, SYNC_DOCUMENTS)).toEqual(filesUnder(node, SYNC_DOCUMENTS));
    });
  },
);

/**
 * Without a VM its reason is passed on and no build is tried. Otherwise this call may wait for the
 * native build script, as it runs synchronously while the tests are collected.
 */
const host = vm.available ? locateStoreHost() : vm;
const describeInHost = host.available ? describe : describe.skip;
const hostSkipped = host.available ? '' : ` (skipped: ${host.reason})`;

describeInHost(`through the native store core in the JSI host${hostSkipped}`, () => {
  let native: SuiteRun;
  let parity: Awaited<ReturnType<typeof parityScript>>;
  // Both runs share this hook's limit, and each of them compiles its bundle to bytecode before the
  // host starts.
  beforeAll(async () => {
    native = await runInHermes({
      script: SCRIPT,
      configuration: 'phone',
      inputs,
      engine: 'native-core',
      timeoutMs: VM_TIMEOUT,
    });
    const run = await runInHermes<typeof parity>({
      script: path.join(__dirname, 'cases/codec_parity.ts'),
      configuration: 'phone',
      engine: 'native-core',
      timeoutMs: VM_TIMEOUT,
    });
    parity = run.result;
  }, VM_TIMEOUT);

  it.each(STORE_CASE_NAMES)('store case %s: the same bytes, records and console lines', (name) => {
    expect(native.result.store[name]).toEqual(node.result.store[name]);
    expect(filesUnder(native, `/documents/${name}`)).toEqual(
      filesUnder(node, `/documents/${name}`),
    );
  });

  it('synchronises to the same requests, records, sync times and box files', () => {
    expect(native.result.sync).toEqual(node.result.sync);
    expect(filesUnder(native, SYNC_DOCUMENTS)).toEqual(filesUnder(node, SYNC_DOCUMENTS));
  });

  it('decodes damaged files, bad frames and seeded random frames, encodes batches, scans JSON numbers and reads list answers, as the JavaScript code does', () => {
    // An empty list of disagreements tells something only if the native core took part, so that is
    // checked first.
    expect(parity.nativeCore).toBe(true);
    expect(parity.disagreements).toEqual([]);
    // The cases reach clean and damaged files and every kind of error in a valid frame.
    for (const kind of [
      'clean',
      'damaged',
      'InvalidKeyTypeError',
      'UnknownTagError',
      'NotEnoughBytesError',
      'MalformedUtf8Error',
      'StoredFieldTypeError',
      'json careful',
      'json plain',
      'list answer native',
      'list answer left to javascript',
      'list answer frames',
    ]) {
      // A kind that never occurred is missing from `outcomes`, and undefined fails this matcher
      // just as zero does.
      expect(parity.outcomes[kind]).toBeGreaterThan(0);
    }
  });
});
