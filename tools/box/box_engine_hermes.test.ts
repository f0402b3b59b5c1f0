/**
 * `--engine hermes` against the Node engine: each command on well-formed, damaged and compacted
 * boxes, on two copies of the same files; the output, the exit code and the files afterwards
 * must be the same.
 */
import { cp, mkdtemp, readdir, readFile, rename, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import { Question } from '@/services/box_service/question/question';
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import { BoxStore } from '@/services/box_service/store/box_store';
import { crc32 } from '@/services/box_service/store/crc32';
import { locateHermes } from '../hermes/hermes_vm';
import { runBoxTool } from './box_tool';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'box-engines-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const question = (id: string, text: string) =>
  Object.assign(new Question(), { questionId: id, question: text, position: 1, status: true });

/** A question box with superseded frames, written by the app's store into `dir`. */
async function writeBox(dir: string): Promise<string> {
  // The six puts, the overwrite of q1 and the delete of q2 leave five live keys: q0, q1, q3, q4
  // and q5. The accents and the emoji make both engines handle text beyond ASCII.
  const store = new BoxStore(createNodeFileSystem(), { log: () => undefined });
  registerRecordAdapters(store);
  await store.init(dir);
  const box = await store.openBox('QuestionBox', Question);
  for (let i = 0; i < 6; i++) await box.put(`q${i}`, question(`q${i}`, `Qué pasa ${i}? 😀`));
  await box.put('q1', question('q1', 'otra vez'));
  await box.delete('q2');
  await store.close();
  // The store puts box names in lower case for its files, so QuestionBox lies in questionbox.box.
  return path.join(dir, 'questionbox.box');
}

/** Each state is made in a folder; the returned folder is the one given to the tool. */
/** Each state, how to make it, and what `dump` says on stderr about it. */
const STATES: [string, (dir: string) => Promise<string>, RegExp[]][] = [
  ['a well-formed box', async (dir) => (await writeBox(dir), dir), []],
  [
    'a well-formed box in the sync tool’s folder',
    async (dir) => (await writeBox(path.join(dir, 'store')), dir),
    [],
  ],
  [
    'a damaged tail',
    async (dir) => {
      const file = await writeBox(dir);
      // Five bytes off the end leave the last frame, the delete of q2, incomplete.
      await truncate(file, (await readFile(file)).length - 5);
      return dir;
    },
    [/^Recovering corrupted box\.$/, /^cut a damaged tail of \d+ bytes at offset \d+ from <DIR>/],
  ],
  [
    'only a compaction file',
    async (dir) => {
      const file = await writeBox(dir);
      // With the .box renamed to .boxc, opening finds no box file and has to restore it from the
      // compaction file.
      await rename(file, `${file}c`);
      return dir;
    },
    [/^Restoring compacted file\.$/, /^restored <DIR>\/questionbox\.box from the compaction file/],
  ],
  [
    'a leftover compaction file',
    async (dir) => {
      const file = await writeBox(dir);
      // The box file is still there, so this nine-byte piece must be thrown away and not restored.
      await writeFile(`${file}c`, (await readFile(file)).subarray(0, 9));
      return dir;
    },
    [/^removed the leftover compaction file <DIR>\/questionbox\.boxc$/],
  ],
  [
    'an error inside a valid frame',
    async (dir) => {
      const file = await writeBox(dir);
      // Key "a" and the unknown tag 13, with a valid checksum.
      const frame = new Uint8Array([12, 0, 0, 0, 1, 1, 0x61, 0x0d, 0, 0, 0, 0]);
      // The checksum covers the first eight bytes and goes, little-endian, into the last four,
      // which makes up the 12 bytes the length field states. A wrong checksum would make this a
      // damaged tail to cut off, not an error to report.
      new DataView(frame.buffer).setUint32(8, crc32(frame, 0, 8), true);
      await writeFile(file, Buffer.concat([await readFile(file), frame]));
      return dir;
    },
    [/^box dump failed: UnknownTagError: Unknown value tag 13/],
  ],
];

/**
 * Paths are relative and contents are hex text, so the results for two different folders can be
 * compared directly, and a missing, extra or changed file shows up. Folders themselves are not
 * recorded.
 */
async function filesOf(dir: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, file)] = (await readFile(file)).toString('hex');
  }
  return files;
}

/**
 * Both output streams go into one list, so their order relative to each other is compared as well.
 * The folder is replaced by <DIR>, since the two engines work on differently named copies.
 */
async function runTool(args: string[], dir: string) {
  const lines: string[] = [];
  const code = await runBoxTool(args, {
    out: (line) => lines.push(`out: ${line.split(dir).join('<DIR>')}`),
    err: (line) => lines.push(`err: ${line.split(dir).join('<DIR>')}`),
  });
  return { code, lines, files: await filesOf(dir) };
}

/**
 * Looked up while the tests are being collected, because choosing between describe and
 * describe.skip cannot wait for a hook.
 */
const vm = locateHermes();
const describeInVm = vm.available ? describe : describe.skip;

describeInVm(
  `npm run box -- --engine hermes${vm.available ? '' : ` (skipped: ${vm.reason})`}`,
  () => {
    it.each(STATES)(
      'on %s: each command prints and leaves the files as the Node engine',
      async (_state, make) => {
        const made = await make(path.join(root, 'made'));
        // Every command starts from new copies of the untouched original, because opening a box
        // may repair or compact its files and the next command would then see another state.
        for (const command of ['verify', 'dump', 'compact']) {
          const nodeDir = path.join(root, `${command}-node`);
          const hermesDir = path.join(root, `${command}-hermes`);
          await cp(path.join(root, 'made'), nodeDir, { recursive: true });
          await cp(path.join(root, 'made'), hermesDir, { recursive: true });
          const relative = path.relative(path.join(root, 'made'), made);
          const node = await runTool(
            [command, path.join(nodeDir, relative), 'QuestionBox'],
            nodeDir,
          );
          // The box name is in lower case here and in mixed case above; both must lead to the same
          // file.
          const hermes = await runTool(
            ['--engine', 'hermes', command, path.join(hermesDir, relative), 'questionbox'],
            hermesDir,
          );
          // The command is added to both sides only so that a failed comparison shows which one it
          // was.
          expect({ command, ...hermes }).toEqual({ command, ...node });
        }
      },
      120_000,
    );
  },
);
