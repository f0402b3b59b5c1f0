/** What a bundle gives its script in each configuration, and what the runner brings back. */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { locateHermes } from './hermes_vm';
import { applyFileChanges, HermesRunError, runBundle, runInHermes } from './run';
import { encodeBase64 } from './vm/base64';

const vm = locateHermes();
/**
 * Without a Hermes VM the group is skipped rather than failed, and its title gives the reason.
 */
const describeInVm = vm.available ? describe : describe.skip;
const PROBE = path.join(__dirname, 'testing/probe_script.ts');
/**
 * The bytes 254 and 255 never occur in valid UTF-8, so passing the file through as text would
 * change them. The greeting adds umlauts and an emoji, which takes two UTF-16 units.
 */
const inputs = {
  files: { '/in/bytes.bin': new Uint8Array([0, 1, 254, 255]) },
  data: { greeting: 'Grüß dich 👋' },
};

describeInVm(`bundles in the Hermes VM${vm.available ? '' : ` (skipped: ${vm.reason})`}`, () => {
  it.each([
    // The engine's own decoder, which Expo leaves in place and builds its streams on.
    [
      'phone',
      { expoBuiltin: false, latin1: 'é', atModuleLoad: false },
      ['TextDecoderStream', 'TextEncoderStream'],
      '1',
    ],
    ['bare', null, [], null],
  ] as const)(
    'in the %s configuration: the native variant, the preset, the globals and the inputs',
    async (configuration, textDecoder, lazyStreams, url) => {
      const run = await runInHermes({ script: PROBE, configuration, inputs });
      // The first four fields must be the same in both configurations; the decoder, the lazy
      // streams and the URL value are what set the phone apart from the bare engine.
      expect(run.result).toEqual({
        pickedVariant: 'native',
        expoOs: 'ios',
        greeting: 'Grüß dich 👋',
        file: [0, 1, 254, 255],
        textDecoder,
        lazyStreams,
        url,
      });
    },
    60_000,
  );

  it('says what went wrong when the bundle gives no outcome', async () => {
    await expect(runBundle('throw new Error("broken bundle");')).rejects.toThrow(
      /gave no outcome \(exit 1\).*broken bundle/s,
    );
  });
});

// These tests work on plain files and need no VM, so they run even where the group above is
// skipped.
describe('applyFileChanges', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'hermes-apply-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes changed files, removes removed ones, and refuses paths outside the folder', async () => {
    await writeFile(path.join(dir, 'gone.box'), 'x');
    await applyFileChanges(
      {
        [path.join(dir, 'store/new.box')]: encodeBase64(new Uint8Array([7, 8])),
        [path.join(dir, 'gone.box')]: null,
        [path.join(dir, 'never-there.box')]: null,
      },
      dir,
    );
    expect([...(await readFile(path.join(dir, 'store/new.box')))]).toEqual([7, 8]);
    await expect(readFile(path.join(dir, 'gone.box'))).rejects.toThrow(/ENOENT/);
    // The first path is a sibling of the folder once path.join has resolved the dots, the second
    // is not absolute, and the third shares the folder's name as a prefix, which a bare startsWith
    // comparison would let through.
    for (const outside of [path.join(dir, '../escape.box'), 'relative.box', `${dir}-other/x`]) {
      await expect(applyFileChanges({ [outside]: '' }, dir)).rejects.toThrow(HermesRunError);
    }
  });
});
