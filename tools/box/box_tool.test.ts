/*
 * Runs the box tool on real files in a new temporary folder for each test and checks its output
 * lines, exit code and the files it leaves. Boxes come either from the app's own store, to prove
 * that the tool reads what the app writes, or from hand-built frames, to get exact sizes and
 * damage. Most tests call runBoxTool in this process with captured output; the last ones start the
 * npm entry as a separate process. Exit code 0 means success, 1 a failed command, and 2 wrong
 * usage or a damaged tail found by verify.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import { Fav } from '@/services/box_service/fav/fav';
import { MorePage } from '@/services/box_service/morePage/morePage';
import { MorePageButton } from '@/services/box_service/morepage_button/morepage_button';
import { Question } from '@/services/box_service/question/question';
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import { Sliders } from '@/services/box_service/sliders/sliders';
import { BoxStore } from '@/services/box_service/store/box_store';
import { fixtureAdapters, note } from '@/services/box_service/store/testing/fixture_records';
import { concat, encodeFrames, rawFrame } from '@/services/box_service/store/testing/raw_frames';
import { runBoxTool, USAGE } from './box_tool';
import type { AdapterSink } from './dump_command';

const fs = createNodeFileSystem();
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'box-tool-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});
/** A path in the test's folder, named when the test table is built (before the folder exists). */
const dir_ = (name: string) => path.join(tmpdir(), `box-tool-never-made-${name}`);

/**
 * Keeps the two streams apart, since results belong on stdout and remarks about repairs or errors
 * on stderr. Without registerAdapters the tool falls back to its own default, the app's records.
 */
async function run(args: string[], registerAdapters?: (sink: AdapterSink) => void) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxTool(
    args,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    registerAdapters ? { registerAdapters } : {},
  );
  return { code, out, err };
}

/**
 * Lets the tool decode the Note fixture, which is a test record and not one of the app's.
 */
const registerFixtures = (sink: AdapterSink) =>
  fixtureAdapters().forEach((a) => sink.registerAdapter(a));

/** Writes records with the app's encodings, as the app would. */
async function withAppStore(write: (store: BoxStore) => Promise<void>): Promise<void> {
  const store = new BoxStore(fs, { log: () => undefined });
  registerRecordAdapters(store);
  await store.init(dir);
  await write(store);
  // The store must be closed before the tool opens the same files.
  await store.close();
}

function question(id: string, position: number): Question {
  return Object.assign(new Question(), {
    questionId: id,
    question: `Q ${id}?`,
    position,
    status: true,
  });
}

describe('box dump', () => {
  it("prints each live entry of the app's records as a JSON line in key order", async () => {
    await withAppStore(async (store) => {
      // q2 is put before q1 and q3 is deleted again, so the expected q1, q2 shows that the output
      // follows key order, not write order, and leaves out deleted keys.
      const questions = await store.openBox('QuestionBox', Question);
      await questions.put('q2', question('q2', 2));
      await questions.put('q1', question('q1', 1));
      await questions.put('q3', question('q3', 3));
      await questions.delete('q3');
      const pages = await store.openBox('morePage', MorePage);
      const button = Object.assign(new MorePageButton(), { id: 'b', buttonName: 'Rate' });
      await pages.put(
        'm',
        Object.assign(new MorePage(), { id: 'm', version: 4, buttons: [button] }),
      );
      const favs = await store.openBox('fav', Fav);
      // The mixed list checks that text, a number and a boolean keep their own types within one
      // field.
      await favs.put('f', Object.assign(new Fav(), { id: 'f', deviceName: ['Pixel', 7, true] }));
    });

    const questions = await run(['dump', dir, 'questionbox']);
    expect(questions.code).toBe(0);
    expect(questions.err).toEqual([]);
    // Lines are parsed before comparing, so the order of the fields within a line is not checked.
    // Fields never set, such as productId, are printed as null and not left out.
    expect(questions.out.map((line) => JSON.parse(line) as unknown)).toEqual([
      {
        key: 'q1',
        value: {
          $type: 'Question',
          question: 'Q q1?',
          status: true,
          position: 1,
          questionId: 'q1',
          productId: null,
        },
      },
      {
        key: 'q2',
        value: {
          $type: 'Question',
          question: 'Q q2?',
          status: true,
          position: 2,
          questionId: 'q2',
          productId: null,
        },
      },
    ]);

    const pages = await run(['dump', dir, 'morePage']);
    const page = (JSON.parse(pages.out[0] as string) as { value: Record<string, unknown> }).value;
    expect(page).toMatchObject({
      $type: 'MorePage',
      id: 'm',
      version: 4,
      updated: null,
      created: null,
    });
    // The 15 names are $type and 14 fields, so a field missing from the dump is noticed even
    // though toMatchObject above looks at only a few.
    expect(Object.keys(page)).toHaveLength(15);
    expect(page.buttons).toEqual([
      {
        $type: 'MorePageButton',
        id: 'b',
        buttonName: 'Rate',
        buttonUrl: null,
        buttonPosition: null,
      },
    ]);

    // The name is in capitals on purpose: box names ignore case, and this still finds the box
    // opened as 'fav'.
    const favs = await run(['dump', dir, 'FAV']);
    expect(JSON.parse(favs.out[0] as string)).toEqual({
      key: 'f',
      value: {
        $type: 'Fav',
        productId: null,
        deckId: null,
        deviceId: null,
        deviceName: ['Pixel', 7, true],
        id: 'f',
      },
    });
  });

  it("writes the worked example frame for a Sliders record with the app's encoding", async () => {
    await withAppStore(async (store) => {
      const box = await store.openBox('sliders', Sliders);
      await box.put('a', Object.assign(new Sliders(), { id: 'a', position: 2, status: true }));
    });
    // Compares the whole file byte for byte. A change to the encoding that the app could still
    // read back itself would pass a round trip but fails here.
    expect(Buffer.from(await readFile(path.join(dir, 'sliders.box'))).toString('hex')).toBe(
      '23000000010161290400040100000061010002010000000000000040030301' + '39f3db90',
    );
    const dumped = await run(['dump', dir, 'sliders']);
    expect(JSON.parse(dumped.out[0] as string)).toEqual({
      key: 'a',
      value: { $type: 'Sliders', id: 'a', sliderImgPath: null, position: 2, status: true },
    });
  });

  it('prints integer keys as numbers, byte lists as arrays and maps as objects', async () => {
    // The three values cover what JSON has no direct form for, and a fraction: the bytes become
    // [1, 2], and the map becomes an object whose integer key 2 turns into the property "2".
    const tags = [
      new Uint8Array([1, 2]),
      new Map<unknown, unknown>([
        ['k', 1],
        [2, 'two'],
      ]),
      1.5,
    ];
    // The second entry is a bare string, which must be printed as it is, without a $type. Its key
    // also shows integer keys coming before text keys.
    await writeFile(
      path.join(dir, 'notes.box'),
      encodeFrames([
        [7, note('n', { tags })],
        ['t', 'text'],
      ]),
    );
    const dumped = await run(['dump', dir, 'notes'], registerFixtures);
    expect(dumped.out.map((line) => JSON.parse(line) as unknown)).toEqual([
      {
        key: 7,
        value: {
          $type: 'Note',
          id: 'n',
          title: null,
          count: null,
          done: null,
          tags: [[1, 2], { k: 1, 2: 'two' }, 1.5],
        },
      },
      { key: 't', value: 'text' },
    ]);
  });

  it('recovers a damaged tail as the app would, telling so on stderr', async () => {
    const frames = encodeFrames([
      ['a', note('a')],
      ['b', note('b')],
    ]);
    // Cutting two bytes breaks only the second frame. If one frame is L bytes long, the file has
    // 2L − 2 bytes, and the tool should cut L − 2 of them at offset L.
    await writeFile(path.join(dir, 'notes.box'), frames.subarray(0, frames.length - 2));
    const dumped = await run(['dump', dir, 'notes'], registerFixtures);
    expect(dumped.code).toBe(0);
    expect(dumped.out.map((line) => (JSON.parse(line) as { key: string }).key)).toEqual(['a']);
    // The store's own line comes first, then the tool's line with the sizes it compared before and
    // after opening.
    expect(dumped.err).toEqual([
      'Recovering corrupted box.',
      `cut a damaged tail of ${frames.length - 2 - encodeFrames([['a', note('a')]]).length} bytes at offset ${encodeFrames([['a', note('a')]]).length} from ${path.join(dir, 'notes.box')} (it had ${frames.length - 2} bytes)`,
    ]);
  });

  it('says on stderr when it restores a compaction file or removes a leftover one', async () => {
    const frames = encodeFrames([['a', note('a')]]);
    // There is only a compaction file, so the entry printed below can come from nowhere else.
    await writeFile(path.join(dir, 'notes.boxc'), frames);
    const restored = await run(['dump', dir, 'notes'], registerFixtures);
    expect(restored.code).toBe(0);
    expect(restored.out).toHaveLength(1);
    expect(restored.err).toEqual([
      'Restoring compacted file.',
      `restored ${path.join(dir, 'notes.box')} from the compaction file ${path.join(dir, 'notes.boxc')}`,
    ]);

    // The box file exists by now from the first run. These three bytes are too few even for a
    // frame's length field and must be dropped without touching the box.
    await writeFile(path.join(dir, 'notes.boxc'), frames.subarray(0, 3));
    const removed = await run(['dump', dir, 'notes'], registerFixtures);
    expect(removed.err).toEqual([
      `removed the leftover compaction file ${path.join(dir, 'notes.boxc')}`,
    ]);
    expect(existsSync(path.join(dir, 'notes.boxc'))).toBe(false);
    // A third run is silent, which shows that the earlier ones left nothing more to repair.
    const whole = await run(['dump', dir, 'notes'], registerFixtures);
    expect(whole.err).toEqual([]);
  });

  it('finds the boxes in the folder the sync tool was given (DIR/store)', async () => {
    await mkdir(path.join(dir, 'store'));
    await writeFile(path.join(dir, 'store', 'notes.box'), encodeFrames([['a', note('a')]]));
    // All three commands look in the folder itself first and then in its store subfolder, so each
    // must succeed with no remark on stderr.
    for (const command of ['dump', 'verify', 'compact']) {
      const result = await run([command, dir, 'notes'], registerFixtures);
      expect({ command, code: result.code, err: result.err }).toEqual({
        command,
        code: 0,
        err: [],
      });
    }
    const dumped = await run(['dump', dir, 'notes'], registerFixtures);
    expect(JSON.parse(dumped.out[0] as string)).toMatchObject({ key: 'a' });
    // Working on DIR/store must not create a second box in DIR.
    expect(existsSync(path.join(dir, 'notes.box'))).toBe(false);
  });

  it('fails with exit 1 on an error inside a valid frame, changing nothing', async () => {
    // The added frame is well formed, but its key type 9 does not exist. That is not a damaged
    // tail, so it may not be cut off.
    const bytes = concat(
      encodeFrames([['a', note('a')]]),
      rawFrame(new Uint8Array([9, 0, 0, 0, 0])),
    );
    await writeFile(path.join(dir, 'notes.box'), bytes);
    const dumped = await run(['dump', dir, 'notes'], registerFixtures);
    expect(dumped.code).toBe(1);
    // Not even the good entry 'a' is printed, because the whole box is read on opening, before the
    // first line goes out.
    expect(dumped.out).toEqual([]);
    expect(dumped.err.join('\n')).toMatch(/InvalidKeyTypeError: Invalid key type 9/);
    expect(new Uint8Array(await readFile(path.join(dir, 'notes.box')))).toEqual(bytes);
  });

  it('fails with exit 1 for a box that does not exist, creating nothing', async () => {
    const dumped = await run(['dump', dir, 'missing']);
    expect(dumped.code).toBe(1);
    expect(dumped.err.join('\n')).toContain(
      `No box "missing" in ${dir} (neither ${path.join(dir, 'missing.box')} nor ${path.join(dir, 'store', 'missing.box')})`,
    );
    // Opening a box through the store could create files, so a missing box has to be noticed
    // before that.
    expect(existsSync(path.join(dir, 'missing.box'))).toBe(false);
    expect(existsSync(path.join(dir, 'store'))).toBe(false);
  });
});

describe('box verify', () => {
  // Four frames: a and b are put, a is replaced and b is deleted. Only a stays live, and the two
  // older puts are superseded; the delete frame counts as neither, so 4 = 1 + 2 + 1. Each call
  // builds new bytes, which a test may then damage.
  const history = () =>
    encodeFrames([
      ['a', note('a')],
      ['b', note('b')],
      ['a', note('a', { title: 'new' })],
      ['b', undefined],
    ]);

  it('reports frames, live keys and superseded frames of a whole file (exit 0)', async () => {
    await writeFile(path.join(dir, 'notes.box'), history());
    const verified = await run(['verify', dir, 'Notes'], registerFixtures);
    expect(verified.code).toBe(0);
    expect(verified.out).toEqual([
      `box: ${path.join(dir, 'notes.box')}`,
      `size: ${history().length} bytes`,
      'frames: 4',
      'live keys: 1',
      'superseded frames: 2',
      'damaged tail: none',
    ]);
  });

  it('reports where a damaged tail starts and why (exit 2), without changing the file', async () => {
    const bytes = history();
    // Flips one bit in the last byte, which is part of the delete frame's checksum, so the length
    // still fits and only the checksum fails.
    bytes[bytes.length - 1] = (bytes.at(-1) as number) ^ 0x10;
    await writeFile(path.join(dir, 'notes.box'), bytes);
    const verified = await run(['verify', dir, 'notes'], registerFixtures);
    expect(verified.code).toBe(2);
    // The damaged tail begins where the first three frames end, and those three are still counted.
    const start = encodeFrames([
      ['a', note('a')],
      ['b', note('b')],
      ['a', note('a', { title: 'new' })],
    ]).length;
    expect(verified.out).toContain('frames: 3');
    expect(verified.out.at(-1)).toBe(
      `damaged tail: at offset ${start} (checksum mismatch); ${bytes.length - start} bytes would be cut off at the next opening`,
    );
    // Verify only reports what the next opening would cut; neither the box nor a lock file may
    // show that it ran.
    expect(new Uint8Array(await readFile(path.join(dir, 'notes.box')))).toEqual(bytes);
    expect(existsSync(path.join(dir, 'notes.lock'))).toBe(false);
  });

  it('fails with exit 1 on an error inside a valid frame and on a missing box', async () => {
    // The payload is the one-letter key "a" followed by the unknown value tag 13. Exit code 1 sets
    // this apart from a damaged tail, which gives 2.
    await writeFile(path.join(dir, 'notes.box'), rawFrame(new Uint8Array([1, 1, 0x61, 0x0d])));
    const bad = await run(['verify', dir, 'notes'], registerFixtures);
    expect(bad.code).toBe(1);
    expect(bad.err.join('\n')).toMatch(/UnknownTagError: Unknown value tag 13/);
    const missing = await run(['verify', dir, 'other'], registerFixtures);
    expect(missing.code).toBe(1);
  });
});

describe('box compact', () => {
  it('compacts the box and reports the sizes before and after', async () => {
    // Both frames have the same key, so compacting must keep just the newer one, and the expected
    // size is that of this frame alone.
    const bytes = encodeFrames([
      ['a', note('a')],
      ['a', note('a', { title: 'new' })],
    ]);
    await writeFile(path.join(dir, 'notes.box'), bytes);
    const compacted = await run(['compact', dir, 'notes'], registerFixtures);
    const after = encodeFrames([['a', note('a', { title: 'new' })]]).length;
    expect(compacted.code).toBe(0);
    expect(compacted.out).toEqual([
      `box: ${path.join(dir, 'notes.box')}`,
      `before: ${bytes.length} bytes`,
      `after: ${after} bytes`,
      'superseded frames removed: 1',
      'live keys: 1',
    ]);
    // Checks the file itself, as the printed size alone would not prove that it shrank.
    expect((await stat(path.join(dir, 'notes.box'))).size).toBe(after);
  });
});

describe('arguments', () => {
  // Covers too few and too many arguments, an unknown command, engine and option. The reason is
  // the first line on stderr and the usage follows, while stdout stays empty for anyone reading
  // it.
  it.each([
    [[], /^A command, a folder and a box name are needed/],
    [['dump'], /^A command, a folder/],
    [['dump', '/tmp'], /^A command, a folder/],
    [['dump', '/tmp', 'a', 'extra'], /^Unexpected argument "extra"/],
    [['drop', '/tmp', 'notes'], /^Unknown command "drop"/],
    [['--engine', 'v8', 'dump', '/tmp', 'a'], /^Unknown engine "v8"/],
    [['--verbose', 'dump', '/tmp', 'a'], /--verbose/],
  ])('prints the usage and exits 2 for %j', async (args, reason) => {
    const result = await run(args);
    expect(result.code).toBe(2);
    expect(result.out).toEqual([]);
    expect(result.err[0]).toMatch(reason);
    expect(result.err.join('\n')).toContain(USAGE);
  });

  // The arguments have the right shape, so this is a failed command with exit code 1 and without
  // the usage, not a usage error with 2.
  it('refuses a box name that is a path', async () => {
    const result = await run(['dump', dir, '../x']);
    expect(result.code).toBe(1);
    expect(result.err.join('\n')).toContain('InvalidBoxNameError');
  });

  // Help wins over everything else, even after a complete command, and goes to stdout because it
  // was asked for.
  it.each([[['--help']], [['-h']], [['dump', dir_('nowhere'), 'notes', '--help']]])(
    'prints the usage on %j, exits 0 and touches nothing',
    async (args) => {
      expect(await run(args)).toEqual({ code: 0, out: [USAGE], err: [] });
      expect(existsSync(dir_('nowhere'))).toBe(false);
    },
  );
});

describe('the npm entry', () => {
  it('runs as a process with the exit code of the command', async () => {
    const frames = encodeFrames([['a', note('a')]]);
    // Five bytes cannot hold a whole frame, so the damage starts at offset 0. The content never
    // gets decoded, so it does not matter that it is a Note and not a Question.
    await writeFile(path.join(dir, 'questionbox.box'), frames.subarray(0, 5));
    // The script path is relative, so the process has to start in the project's root folder.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/box.ts', 'verify', dir, 'QuestionBox'],
      {
        cwd: path.resolve(__dirname, '../..'),
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(2);
    expect(result.stdout).toContain('damaged tail: at offset 0');
    const usage = spawnSync(process.execPath, ['--import', 'tsx', 'tools/box.ts'], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
    });
    // Also 2, like the damaged box above, but here for missing arguments; the usage text on stderr
    // tells the two apart.
    expect(usage.status).toBe(2);
    expect(usage.stderr).toContain('Usage: npm run box');
  }, 30_000);

  it('ends quietly when the reader of its output goes away', async () => {
    await withAppStore(async (store) => {
      const questions = await store.openBox('QuestionBox', Question);
      // 3000 entries give far more output than the single line that is read, so the tool is still
      // writing when its reader has gone.
      await questions.putAll(
        Array.from({ length: 3000 }, (_, i): [string, Question] => [`q${i}`, question(`q${i}`, i)]),
      );
    });
    // head ends after one line and closes the pipe. PIPESTATUS[0] passes on the exit code of node
    // and not that of head, and the folder goes in as $0, so it needs no quoting inside the
    // script.
    const result = spawnSync(
      'bash',
      [
        '-c',
        'node --import tsx tools/box.ts dump "$0" QuestionBox | head -1; exit ${PIPESTATUS[0]}',
        dir,
      ],
      { cwd: path.resolve(__dirname, '../..'), encoding: 'utf8' },
    );
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toMatchObject({ key: 'q0' });
    // Losing the reader must still lead to an orderly close, with the lock file gone.
    expect(existsSync(path.join(dir, 'questionbox.lock'))).toBe(false);
  }, 30_000);
});
