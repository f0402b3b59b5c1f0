/*
 * Parses the command line, picks an engine and turns the outcome into an exit code. runBoxTool
 * hands the arguments to parseToolArgs, whose UsageError becomes a message plus the usage text;
 * help ends the run early. Otherwise the folder is made absolute, the name is checked, and the
 * command runs either through runCommand in this process or through runBoxCommandInHermes. Errors
 * raised after parsing are reported as one line on io.err with the failure code.
 */
import * as path from 'node:path';
import { parseArgs } from 'node:util';

import type { FileSystemPort } from '@/platform/file_system/file_system_port';
import { createNodeFileSystem } from '@/platform/file_system/node_file_system';
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import { boxFileName } from '@/services/box_service/store/box_paths';
import { BoxStoreError } from '@/services/box_service/store/errors';
import { isBoxCommandName, type BoxCommandName } from './box_commands';
import type { AdapterSink, CommandContext } from './command_context';
import { runBoxCommandInHermes } from './hermes_engine';
import { runCommand } from './run_command';
import { ExitCode, type ToolIo } from './tool_io';

export const USAGE = `Usage: npm run box -- [--engine node|hermes] <command> <dir> <box name>

Inspects a box of the app's local store, through the app's own store code.

Commands:
  dump     Open the box as the app does and print every live entry as one JSON line, in key
           order: {"key": ..., "value": ...}. Opening may change the files as the app would: a
           damaged tail is cut and a compaction file restored or removed; each change is said
           on stderr.
  verify   Read the box file without changing it and report its frames, live keys,
           superseded frames and any damaged tail (exit 0 whole, 2 damaged tail)
  compact  Compact the box and report the file size before and after

<dir> is a folder of box files, or the folder given to \`npm run sync -- --data DIR\` (whose
boxes lie in DIR/store); <box name> is the app's name (e.g. ProductBox), matched without regard
to case.

Options:
  --engine node    run the store's code in this Node process (the default)
  --engine hermes  run it inside the Hermes VM, bundled as the phone bundle is; the output and
                   the file changes are the same as with node
  -h, --help       print this text

Exit status: 0 done, 1 a box that is missing or cannot be read, 2 bad arguments (or, for
verify, a damaged tail).`;

/**
 * The type below is derived from this list, so an engine added here passes the argument check at
 * once, but it runs as node until runBoxTool branches on it.
 */
const ENGINES = ['node', 'hermes'] as const;
type Engine = (typeof ENGINES)[number];

/**
 * Overrides for the node engine only; a field left out falls back to the real file system or the
 * app's own adapters.
 */
export interface BoxToolOptions {
  readonly fs?: FileSystemPort;
  readonly registerAdapters?: (sink: AdapterSink) => void;
}

/**
 * Marks errors the caller can mend by typing other arguments. runBoxTool tells them apart with
 * instanceof and rethrows the rest.
 */
class UsageError extends Error {}

/**
 * The literal `help: false` is the discriminant: once runBoxTool has returned for `help: true`,
 * the compiler knows the other fields exist.
 */
interface ToolArgs {
  readonly help: false;
  readonly engine: Engine;
  readonly command: BoxCommandName;
  readonly dir: string;
  readonly name: string;
}

function parseToolArgs(args: readonly string[]): ToolArgs | { help: true } {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: {
        engine: { type: 'string', default: 'node' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    // In strict mode parseArgs throws on an unknown option or a missing option value; its message
    // is kept and shown above the usage text.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Help wins over the checks below, so `--help --engine other` prints the usage and exits 0,
  // without needing a command or folder.
  if (parsed.values.help) return { help: true };
  const engine = parsed.values.engine;
  // The cast widens the tuple to plain strings, since includes would otherwise accept only the two
  // literal names.
  if (!(ENGINES as readonly string[]).includes(engine)) {
    throw new UsageError(`Unknown engine "${engine}" (node or hermes).`);
  }
  const [command, dir, name, ...rest] = parsed.positionals;
  if (command === undefined || dir === undefined || name === undefined) {
    throw new UsageError('A command, a folder and a box name are needed.');
  }
  if (rest.length > 0) throw new UsageError(`Unexpected argument "${rest[0]}".`);
  if (!isBoxCommandName(command)) throw new UsageError(`Unknown command "${command}".`);
  // path.resolve('') gives the current directory, so an empty argument, such as an unset shell
  // variable in quotes, would silently select that folder.
  if (dir === '') throw new UsageError('The folder is empty.');
  return { help: false, engine: engine as Engine, command, dir, name } satisfies ToolArgs;
}

/** Runs the box tool on `args` (without the node and script arguments); answers the exit code. */
export async function runBoxTool(
  args: readonly string[],
  io: ToolIo,
  options: BoxToolOptions = {},
): Promise<number> {
  let parsed: ToolArgs | { help: true };
  try {
    parsed = parseToolArgs(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`${error.message}\n\n${USAGE}`);
    return ExitCode.usage;
  }
  if (parsed.help) {
    io.out(USAGE);
    return ExitCode.ok;
  }
  const { command, engine, name } = parsed;
  // Commands expect an absolute folder; a relative one is resolved against the current working
  // directory.
  const dir = path.resolve(parsed.dir);
  try {
    // Checked here too, so that both engines refuse a name that is a path before any work.
    boxFileName(name);
    if (engine === 'hermes') {
      // runBoxCommandInHermes takes neither a file system nor adapters, so overrides would be
      // ignored without notice. The throw lands in the catch below and exits 1, not 2.
      if (options.fs !== undefined || options.registerAdapters !== undefined) {
        throw new Error('The hermes engine runs the app\u2019s own encodings on real files only.');
      }
      // Without await, a rejection would leave this try block before the catch could report it.
      return await runBoxCommandInHermes(command, dir, name, io);
    }
    const context: CommandContext = {
      fs: options.fs ?? createNodeFileSystem(),
      io,
      registerAdapters: options.registerAdapters ?? registerRecordAdapters,
    };
    return await runCommand(context, command, dir, name);
  } catch (error) {
    // Store errors are printed with their class name; String(error) already puts the name in front
    // for ordinary errors.
    const described =
      error instanceof BoxStoreError ? `${error.name}: ${error.message}` : String(error);
    io.err(`box ${command} failed: ${described}`);
    return ExitCode.failure;
  }
}
