/**
 * What every command-line tool of the project shares: `--help`, the exit statuses, argument
 * parsing with `node:util`'s `parseArgs`, and one line on standard error for a failure.
 *
 *   export const syncTool = defineTool({ name: 'sync', usage, options: { data: { type: 'string' } },
 *     run: async ({ values }, io) => { ...; return ExitCode.ok; } });
 *   if (require.main === module) runToolAsMain(syncTool);
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

/** Exit statuses, the same in every tool. */
export const ExitCode = {
  ok: 0,
  /** The tool ran and failed; the reason is on standard error. */
  failure: 1,
  /** The command line was wrong; the message and the usage are on standard error. */
  usage: 2,
} as const;

/** Wrong arguments: the tool prints the message and its usage and exits with `ExitCode.usage`. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/** Where a tool writes: one call per line, without the newline. */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

export const processIo: CliIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

export type OptionsConfig = NonNullable<ParseArgsConfig['options']>;

/** The parsed command line: option values by name, and the positional arguments. */
export interface CommandLine<O extends OptionsConfig> {
  values: ReturnType<
    typeof parseArgs<{ options: O; allowPositionals: true; strict: true }>
  >['values'];
  positionals: string[];
}

export interface ToolDefinition<O extends OptionsConfig> {
  /** Starts each failure line, e.g. "sync: …". */
  name: string;
  /** Printed for `--help` (standard output) and after a usage error (standard error). */
  usage: string;
  /** `--help` / `-h` is added to these. */
  options: O;
  /** How many positional arguments the tool takes; none unless given. */
  positionals?: { min: number; max: number };
  /**
   * Does the tool's work and answers its exit status (ok when nothing is answered). Throws
   * `UsageError` for a wrong command line; any other error is a failure.
   */
  run(commandLine: CommandLine<O>, io: CliIo): Promise<number | void> | number | void;
}

export function defineTool<O extends OptionsConfig>(tool: ToolDefinition<O>): ToolDefinition<O> {
  return tool;
}

/** `--help` or `-h` anywhere before a `--` that ends the options. */
export function asksForHelp(argv: readonly string[]): boolean {
  for (const arg of argv) {
    if (arg === '--') return false;
    if (arg === '--help' || arg === '-h') return true;
  }
  return false;
}

/** Parses `argv` strictly; an unknown option, a missing value or a wrong count is a `UsageError`. */
export function parseCommandLine<O extends OptionsConfig>(
  argv: readonly string[],
  options: O,
  positionals: { min: number; max: number } = { min: 0, max: 0 },
): CommandLine<O> {
  let parsed: CommandLine<O>;
  try {
    parsed = parseArgs({ args: [...argv], options, allowPositionals: true, strict: true });
  } catch (error) {
    const mistake = parseArgsMistake(error);
    if (mistake !== undefined) throw new UsageError(mistake);
    throw error;
  }
  const count = parsed.positionals.length;
  if (count > positionals.max) {
    const extra = parsed.positionals.slice(positionals.max).join(' ');
    throw new UsageError(`Unexpected argument${count - positionals.max > 1 ? 's' : ''}: ${extra}`);
  }
  if (count < positionals.min) throw new UsageError('Missing argument(s)');
  return parsed;
}

/**
 * The message of parseArgs' report of a wrong command line (an error with an ERR_PARSE_ARGS_*
 * code). Checked by shape: the error may come from another realm (a test sandbox).
 */
function parseArgsMistake(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' &&
    code.startsWith('ERR_PARSE_ARGS_') &&
    typeof message === 'string'
    ? message
    : undefined;
}

/** The first line of an error's own text form: a message, never a stack. */
export function errorLine(error: unknown): string {
  const text =
    error instanceof Error && error.toString === Error.prototype.toString
      ? error.message
      : String(error);
  return text.split('\n')[0] ?? text;
}

/** Runs `tool` on `argv` (without the node and script arguments); answers the exit status. */
export async function runTool<O extends OptionsConfig>(
  tool: ToolDefinition<O>,
  argv: readonly string[],
  io: CliIo = processIo,
): Promise<number> {
  if (asksForHelp(argv)) {
    io.out(tool.usage);
    return ExitCode.ok;
  }
  try {
    const commandLine = parseCommandLine(argv, tool.options, tool.positionals);
    return (await tool.run(commandLine, io)) ?? ExitCode.ok;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${tool.name}: ${error.message}\n\n${tool.usage}`);
      return ExitCode.usage;
    }
    io.err(`${tool.name}: ${errorLine(error)}`);
    return ExitCode.failure;
  }
}

/**
 * Runs `tool` on the process's own arguments and sets the exit status. `exitWhenDone` ends the
 * process at once, for tools whose finished work leaves idle handles behind (kept-alive HTTP
 * connections); a long-running tool (a server) leaves it off and keeps running after `run`.
 */
export function runToolAsMain<O extends OptionsConfig>(
  tool: ToolDefinition<O>,
  options: { exitWhenDone?: boolean } = {},
): void {
  void runTool(tool, process.argv.slice(2)).then((code) => {
    process.exitCode = code;
    if (options.exitWhenDone === true || code !== ExitCode.ok) process.exit(code);
  });
}
