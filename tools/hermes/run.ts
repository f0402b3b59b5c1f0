/**
 * Runs bundles in the Hermes VM and brings their outcome back to Node: the script's result, its
 * console lines, and the file changes it made in the VM's in-memory file system, which
 * `applyFileChanges` writes to real files.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { bundleForHermes, type BundleOptions } from './bundle';
import { locateHermes } from './hermes_vm';
import { locateStoreHost } from './store_host';
import { decodeBase64 } from './vm/base64';
import type { FileChanges } from './vm/vm_inputs';
import { executeScript, OUTCOME_MARK, type VmOutcome, type VmScript } from './vm/vm_script';

/** The VM is not there, or did not give an outcome. */
export class HermesRunError extends Error {
  override readonly name = 'HermesRunError';
}

/** The script itself failed (inside the VM or under Node); `outcome` has its file changes. */
export class VmScriptError extends Error {
  override readonly name = 'VmScriptError';
  constructor(
    message: string,
    readonly outcome: Extract<VmOutcome, { ok: false }>,
  ) {
    super(message);
  }
}

export interface ScriptRun<R> {
  readonly result: R;
  /** Final bytes (base64) of every file the script changed, null for a removed one. */
  readonly files: FileChanges;
  readonly console: readonly string[];
  /** Lines the bundle printed besides its outcome. */
  readonly stdout: readonly string[];
}

export interface RunOptions {
  /** Kill the VM after this long (default two minutes). */
  readonly timeoutMs?: number;
  /**
   * "vm": the vendored Hermes VM; "native-core": the project's JSI host, which is the same
   * engine with the native store core installed.
   */
  readonly engine?: 'vm' | 'native-core';
}

/** Runs a bundle made by `bundleForHermes` in the VM with release optimisations (`-O`). */
export async function runBundle<R>(
  bundle: string,
  options: RunOptions = {},
): Promise<ScriptRun<R>> {
  const dir = await mkdtemp(path.join(tmpdir(), 'hermes-run-'));
  try {
    const file = path.join(dir, 'bundle.js');
    await writeFile(file, bundle);
    const { code, stdout, stderr } = await startEngine(options, file, dir);
    const lines = stdout.split('\n');
    const marked = lines.findLast((line) => line.startsWith(OUTCOME_MARK));
    if (marked === undefined) {
      throw new HermesRunError(
        `The Hermes VM gave no outcome (exit ${code}): ${stderr.trim() || lines.slice(-5).join('\n')}`,
      );
    }
    const outcome = JSON.parse(marked.slice(OUTCOME_MARK.length)) as VmOutcome;
    const rest = lines.filter((line) => line !== marked && line !== '');
    return settle<R>(outcome, rest);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Bundles `options.script` for the configuration and runs it in the VM. */
export async function runInHermes<R>(options: BundleOptions & RunOptions): Promise<ScriptRun<R>> {
  return runBundle<R>(await bundleForHermes(options), options);
}

/**
 * The same script under Node, with the same inputs and in-memory file system: the reference a
 * VM run is compared with. Node keeps its own globals (its `TextDecoder` included).
 */
export async function runInNode<D, R>(
  script: VmScript<D, R>,
  inputs: BundleOptions['inputs'] = {},
): Promise<ScriptRun<R>> {
  const outcome = await executeScript(
    script as VmScript,
    inputs,
    console as unknown as Parameters<typeof executeScript>[2],
  );
  return settle<R>(outcome, []);
}

function settle<R>(outcome: VmOutcome, stdout: string[]): ScriptRun<R> {
  if (!outcome.ok) {
    throw new VmScriptError(`The script failed: ${outcome.error}\n${outcome.stack ?? ''}`, outcome);
  }
  return { result: outcome.result as R, files: outcome.files, console: outcome.console, stdout };
}

/**
 * Writes the file changes of a run to real files under `root` (paths in the VM are the real
 * paths); a change outside `root` is refused, so a script cannot reach beyond its folder.
 */
export async function applyFileChanges(changes: FileChanges, root: string): Promise<void> {
  const base = path.resolve(root);
  for (const [name, content] of Object.entries(changes)) {
    const target = path.resolve(name);
    if (target !== name || !target.startsWith(base + path.sep)) {
      throw new HermesRunError(`Refusing to write ${name}: it is not a file under ${base}`);
    }
    if (content === null) {
      await unlink(target).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
    } else {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, decodeBase64(content));
    }
  }
}

async function startEngine(
  options: RunOptions,
  file: string,
  dir: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  if (options.engine === 'native-core') {
    const host = locateStoreHost();
    if (!host.available) throw new HermesRunError(`The JSI host cannot run here: ${host.reason}`);
    const bytecode = path.join(dir, 'bundle.hbc');
    const compiled = await spawnVm(
      host.compiler,
      ['-O', '-emit-binary', `-out=${bytecode}`, file],
      options.timeoutMs,
    );
    if (compiled.code !== 0) {
      throw new HermesRunError(`The bundle did not compile: ${compiled.stderr.trim()}`);
    }
    return spawnVm(host.path, [bytecode], options.timeoutMs);
  }
  const vm = locateHermes();
  if (!vm.available) throw new HermesRunError(`Hermes cannot run here: ${vm.reason}`);
  return spawnVm(vm.path, ['-O', file], options.timeoutMs);
}

function spawnVm(
  vm: string,
  args: string[],
  timeoutMs = 120_000,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(vm, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new HermesRunError(`The Hermes VM did not start: ${error.message}`));
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      const stderr = Buffer.concat(err).toString('utf8');
      resolve({
        code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: signal === 'SIGKILL' ? `killed after ${timeoutMs} ms\n${stderr}` : stderr,
      });
    });
  });
}
