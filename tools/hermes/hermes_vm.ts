import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import * as path from 'node:path';

/** The repository root (this file lies in tools/hermes). */
export const repoRoot = path.resolve(__dirname, '../..');

/** The vendored VM: a Linux x86-64 build (see vendor/hermes/README.md). */
export const VENDORED_HERMES = path.join(repoRoot, 'vendor/hermes/hermes');

export type HermesVm =
  | { readonly available: true; readonly path: string }
  | { readonly available: false; readonly reason: string };

let located: HermesVm | undefined;

/**
 * The Hermes VM of this machine, or why it cannot run here. `PARLIVO_HERMES` names another build
 * (e.g. one made for macOS); otherwise the vendored Linux x86-64 build is used.
 */
export function locateHermes(
  env: Readonly<Record<string, string | undefined>> = process.env,
): HermesVm {
  if (located !== undefined && env === process.env) return located;
  const result = probe(env);
  if (env === process.env) located = result;
  return result;
}

function probe(env: Readonly<Record<string, string | undefined>>): HermesVm {
  const chosen = env.PARLIVO_HERMES;
  const vm = chosen !== undefined && chosen !== '' ? path.resolve(chosen) : VENDORED_HERMES;
  if (vm === VENDORED_HERMES && (process.platform !== 'linux' || process.arch !== 'x64')) {
    return {
      available: false,
      reason: `the vendored Hermes VM is a Linux x86-64 build; this is ${process.platform}-${process.arch} (set PARLIVO_HERMES to a build for it)`,
    };
  }
  try {
    accessSync(vm, constants.X_OK);
  } catch {
    return { available: false, reason: `no executable Hermes VM at ${vm}` };
  }
  const trial = spawnSync(vm, ['-version'], { encoding: 'utf8', timeout: 20_000 });
  if (trial.error !== undefined) {
    return { available: false, reason: `the Hermes VM does not start: ${trial.error.message}` };
  }
  if (trial.status !== 0) {
    const missing = /error while loading shared libraries: ([^:\s]+)/.exec(trial.stderr);
    return {
      available: false,
      reason:
        missing !== null
          ? `the Hermes VM needs ${missing[1]} (install libicu72 and libreadline8)`
          : `the Hermes VM does not start (exit ${trial.status}): ${trial.stderr.trim()}`,
    };
  }
  return { available: true, path: vm };
}
