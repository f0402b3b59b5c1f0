/** Where the box tool writes: one call per line, without the newline. */
export interface ToolIo {
  out(line: string): void;
  err(line: string): void;
}

export const processIo: ToolIo = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/** Exit codes of the box tool. */
export const ExitCode = {
  ok: 0,
  /** Bad arguments, an unreadable box, or an error inside a valid frame. */
  failure: 1,
  /** `verify`: the box file has a damaged tail. */
  damagedTail: 2,
} as const;
