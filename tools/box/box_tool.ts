import type { FileSystemPort } from '../../src/platform/file_system/file_system_port';
import { createNodeFileSystem } from '../../src/platform/file_system/node_file_system';
import { registerRecordAdapters } from '../../src/services/box_service/record_adapters';
import { BoxStoreError } from '../../src/services/box_service/store/errors';
import { compactCommand } from './compact_command';
import { type AdapterSink, type CommandContext, dumpCommand } from './dump_command';
import { ExitCode, type ToolIo } from './tool_io';
import { verifyCommand } from './verify_command';

export const USAGE = `Usage: npm run box -- <command> <dir> <box name>

Inspects a box of the app's local store, through the app's own store code.

Commands:
  dump     Open the box as the app does (recovering a damaged tail) and print every live
           entry as one JSON line, in key order: {"key": ..., "value": ...}
  verify   Read the box file without changing it and report its frames, live keys,
           superseded frames and any damaged tail (exit 0 whole, 2 damaged tail)
  compact  Compact the box and report the file size before and after

<dir> is the directory of the box files; <box name> is the app's name (e.g. ProductBox),
matched without regard to case. Exit status 1 on bad arguments or a box that cannot be read.`;

const COMMANDS = {
  dump: dumpCommand,
  verify: verifyCommand,
  compact: compactCommand,
} as const;

export interface BoxToolOptions {
  readonly fs?: FileSystemPort;
  readonly registerAdapters?: (sink: AdapterSink) => void;
}

/** Runs the box tool on `args` (without the node and script arguments); answers the exit code. */
export async function runBoxTool(
  args: readonly string[],
  io: ToolIo,
  options: BoxToolOptions = {},
): Promise<number> {
  if (args.length === 1 && (args[0] === '--help' || args[0] === '-h')) {
    io.out(USAGE);
    return ExitCode.ok;
  }
  const [command, dir, name, ...rest] = args;
  if (command === undefined || dir === undefined || name === undefined || rest.length > 0) {
    io.err(USAGE);
    return ExitCode.failure;
  }
  if (!Object.hasOwn(COMMANDS, command)) {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return ExitCode.failure;
  }
  const context: CommandContext = {
    fs: options.fs ?? createNodeFileSystem(),
    io,
    registerAdapters: options.registerAdapters ?? registerRecordAdapters,
  };
  try {
    return await COMMANDS[command as keyof typeof COMMANDS](context, dir, name);
  } catch (error) {
    const described =
      error instanceof BoxStoreError ? `${error.name}: ${error.message}` : String(error);
    io.err(`box ${command} failed: ${described}`);
    return ExitCode.failure;
  }
}
