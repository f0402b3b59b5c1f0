/*
 * Runs the decoding script inside Hermes once per VM configuration and compares the texts it
 * returns with the shared case tables. `beforeAll` fills `decoded` and the tests only read it,
 * pairing results with cases by index, so the script's arrays must keep the order of the tables.
 * Without a Hermes VM the whole suite is skipped.
 */
import * as path from 'node:path';

import { locateHermes } from '../../../tools/hermes/hermes_vm';
import { runInHermes } from '../../../tools/hermes/run';
import { UTF8_CASES, WINDOWS_1252_CASES } from './testing/decoding_cases';
import type { DecodingRun } from './testing/decoding_vm_script';

const vm = locateHermes();
// Prints the reason, so that a run without the VM does not pass for a tested one.
if (!vm.available) console.warn(`Hermes decoding tests skipped: ${vm.reason}`);

/** The phone's engine with its own native TextDecoder, and with no TextDecoder at all. */
(vm.available ? describe : describe.skip).each([
  ['phone', 'the engine’s native TextDecoder', 'engine'],
  ['bare', 'no TextDecoder', 'own'],
] as const)('text decoding in the Hermes VM (%s: %s)', (configuration, _runtime, source) => {
  let decoded: DecodingRun;

  beforeAll(async () => {
    const run = await runInHermes<DecodingRun>({
      script: path.join(__dirname, 'testing/decoding_vm_script.ts'),
      configuration,
    });
    decoded = run.result;
  }, 120_000);

  it('decodes with a native decoder that refuses malformed input, or its own', () => {
    expect(decoded.source).toBe(source);
  });

  it.each(UTF8_CASES.map((c, i) => [c.name, i] as const))('UTF-8: %s', (_name, i) => {
    expect(decoded.utf8[i]).toBe(UTF8_CASES[i]!.text);
  });

  it.each(WINDOWS_1252_CASES.map((c, i) => [c.name, i] as const))(
    'Latin-1 family: %s',
    (_name, i) => {
      expect(decoded.windows1252[i]).toBe(WINDOWS_1252_CASES[i]!.text);
    },
  );
});
