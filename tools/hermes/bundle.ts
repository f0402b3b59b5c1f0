/**
 * Bundles a script for the Hermes VM the way the phone bundle is made: every module goes through
 * the project's Babel configuration (babel-preset-expo, called as Metro calls it for iOS on
 * Hermes), and `.ios` / `.native` files are resolved before plain ones. esbuild only links.
 */
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

import { repoRoot } from './hermes_vm';
import { encodeInputs, type VmInputs } from './vm/vm_inputs';

/**
 * "phone": the engine's own globals (its native `TextDecoder` among them) with those Expo's native
 * runtime adds (`TextDecoderStream`, `TextEncoderStream`, `URL`, `URLSearchParams`,
 * `DOMException`, `structuredClone`), installed as it installs them. "bare": the VM with no
 * `TextDecoder` at all.
 */
export type VmConfiguration = 'phone' | 'bare';

export const VM_CONFIGURATIONS: readonly VmConfiguration[] = ['phone', 'bare'];

export interface BundleOptions {
  /** A module exporting `run`, a `VmScript` (tools/hermes/vm/vm_script.ts). */
  readonly script: string;
  /** The export to run; `run` unless told. */
  readonly exportName?: string;
  readonly configuration: VmConfiguration;
  /** Files and data the script receives, embedded in the bundle. */
  readonly inputs?: VmInputs;
}

const RUNTIMES: Record<VmConfiguration, string> = {
  phone: path.join(__dirname, 'vm/phone_runtime.ts'),
  bare: path.join(__dirname, 'vm/bare_runtime.ts'),
};

/** Metro's resolution order for iOS: platform file, then native, then plain, per extension. */
const RESOLVE_EXTENSIONS = ['ts', 'tsx', 'js', 'jsx', 'json', 'cjs', 'mjs'].flatMap((ext) =>
  ext === 'json' ? ['.json'] : [`.ios.${ext}`, `.native.${ext}`, `.${ext}`],
);

const BABEL_CALLER = {
  name: 'metro',
  bundler: 'metro',
  platform: 'ios',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  projectRoot: repoRoot,
} as const;

const transformed = new Map<string, { mtimeMs: number; code: string }>();

/** Transformed modules kept between runs, keyed by everything that decides the output. */
const DISK_CACHE = path.join(repoRoot, 'node_modules/.cache/parlivo-hermes-babel');

let transformIdentity: Promise<string> | undefined;

/** The Babel and preset versions, the configuration and the caller: a change of any is a new cache. */
function identity(): Promise<string> {
  transformIdentity ??= (async () => {
    const versionOf = async (pkg: string) =>
      (
        JSON.parse(await readFile(require.resolve(`${pkg}/package.json`), 'utf8')) as {
          version: string;
        }
      ).version;
    return JSON.stringify([
      await versionOf('@babel/core'),
      await versionOf('babel-preset-expo'),
      await readFile(path.join(repoRoot, 'babel.config.js'), 'utf8'),
      BABEL_CALLER,
    ]);
  })();
  return transformIdentity;
}

/** The module as the phone bundle gets it (cached in memory and on disk). */
async function babelTransform(file: string): Promise<string> {
  const { mtimeMs } = await stat(file);
  const cached = transformed.get(file);
  if (cached !== undefined && cached.mtimeMs === mtimeMs) return cached.code;
  const source = await readFile(file, 'utf8');
  const key = createHash('sha256')
    .update(await identity())
    .update('\0')
    .update(file)
    .update('\0')
    .update(source)
    .digest('hex');
  const cacheFile = path.join(DISK_CACHE, `${key}.js`);
  const stored = await readFile(cacheFile, 'utf8').catch(() => undefined);
  if (stored !== undefined) {
    transformed.set(file, { mtimeMs, code: stored });
    return stored;
  }
  const result = await transformAsync(source, {
    filename: file,
    cwd: repoRoot,
    root: repoRoot,
    configFile: path.join(repoRoot, 'babel.config.js'),
    babelrc: false,
    caller: BABEL_CALLER,
    sourceMaps: false,
    compact: false,
  });
  if (result?.code == null) throw new Error(`Babel gave no code for ${file}`);
  transformed.set(file, { mtimeMs, code: result.code });
  await storeInDiskCache(cacheFile, result.code);
  return result.code;
}

/** Written whole or not at all (a rename), so that a reader never sees half a module. */
async function storeInDiskCache(cacheFile: string, code: string): Promise<void> {
  try {
    await mkdir(DISK_CACHE, { recursive: true });
    const partial = `${cacheFile}.${process.pid}.tmp`;
    await writeFile(partial, code);
    await rename(partial, cacheFile);
  } catch (error) {
    // The cache only saves time; a read-only checkout still bundles.
    process.emitWarning(`Hermes bundle cache not written: ${String(error)}`);
  }
}

const babelPlugin: Plugin = {
  name: 'babel-preset-expo',
  setup(builder) {
    builder.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async (args) => ({
      contents: await babelTransform(args.path),
      loader: 'js',
    }));
  },
};

const ENTRY = 'hermes-entry';

/** The bundle's source: the configuration's globals first, then the script, started with its inputs. */
export async function bundleForHermes(options: BundleOptions): Promise<string> {
  const script = path.resolve(options.script);
  const exportName = options.exportName ?? 'run';
  const entry = [
    `import ${JSON.stringify(RUNTIMES[options.configuration])};`,
    `import { startVmScript } from ${JSON.stringify(path.join(__dirname, 'vm/vm_script.ts'))};`,
    `import { ${exportName} as script } from ${JSON.stringify(script)};`,
    `startVmScript(script, ${JSON.stringify(encodeInputs(options.inputs ?? {}))});`,
  ].join('\n');
  const entryPlugin: Plugin = {
    name: 'hermes-entry',
    setup(builder) {
      builder.onResolve({ filter: new RegExp(`^${ENTRY}$`) }, () => ({
        path: ENTRY,
        namespace: ENTRY,
      }));
      builder.onLoad({ filter: /.*/, namespace: ENTRY }, () => ({
        contents: entry,
        loader: 'js',
        resolveDir: repoRoot,
      }));
    },
  };
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native'],
    resolveExtensions: RESOLVE_EXTENSIONS,
    absWorkingDir: repoRoot,
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"ios"',
    },
    plugins: [entryPlugin, babelPlugin],
    logLevel: 'silent',
    legalComments: 'none',
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('esbuild wrote no bundle');
  return output.text;
}
