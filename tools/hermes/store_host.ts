/**
 * The project's JSI host (native/build/store_host): a Hermes runtime with the native store core
 * installed. It is built by native/build_host.sh when missing or older than its sources; bundles
 * are compiled to bytecode with release optimisations by the vendored VM first (as `-O` does).
 */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import { locateHermes, repoRoot } from './hermes_vm';

export type StoreHost =
  | { readonly available: true; readonly path: string; readonly compiler: string }
  | { readonly available: false; readonly reason: string };

let located: StoreHost | undefined;

/** Builds the host if needed and answers where it is, or why it cannot run here. */
export function locateStoreHost(): StoreHost {
  located ??= build();
  return located;
}

function build(): StoreHost {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return { available: false, reason: `the vendored Hermes library is Linux x86-64 only` };
  }
  const vm = locateHermes();
  if (!vm.available) return { available: false, reason: vm.reason };
  const script = path.join(repoRoot, 'native/build_host.sh');
  const run = spawnSync('bash', [script], { encoding: 'utf8', timeout: 280_000 });
  if (run.error !== undefined) {
    return { available: false, reason: `the host build did not run: ${run.error.message}` };
  }
  if (run.status !== 0) {
    return {
      available: false,
      reason: `the host build failed (exit ${run.status}): ${run.stderr.trim().slice(-2000)}`,
    };
  }
  return { available: true, path: run.stdout.trim(), compiler: vm.path };
}
