/** Where the box tool writes: one call per line, without the newline. */
export interface ToolIo {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Standard output and error of this process. When the reader of standard output goes away
 * (`npm run box -- dump … | head -1`), the rest of the output is dropped and the command ends
 * as it would have, instead of dying of an unhandled EPIPE.
 */
export function createProcessIo(stdout: NodeJS.WriteStream = process.stdout): ToolIo {
  let readerGone = false;
  stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    readerGone = true;
  });
  return {
    out: (line) => {
      if (!readerGone) stdout.write(`${line}\n`);
    },
    err: (line) => {
      process.stderr.write(`${line}\n`);
    },
  };
}

/** Exit codes of the box tool. */
export const ExitCode = {
  ok: 0,
  /** An unreadable or missing box, or an error inside a valid frame. */
  failure: 1,
  /** `verify`: the box file has a damaged tail. */
  damagedTail: 2,
  /** Bad arguments (the usage is printed). */
  usage: 2,
} as const;
