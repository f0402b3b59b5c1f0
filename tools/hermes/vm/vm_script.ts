import { MemoryFileSystem } from './memory_file_system';
import { decodeInputs, type FileChanges, type VmInputs } from './vm_inputs';

/** What a script is handed, in the VM and under Node alike. */
export interface VmContext<D = unknown> {
  readonly data: D;
  /** The in-memory file system, holding the input files. */
  readonly fs: MemoryFileSystem;
  /** Console lines written while the script ran. */
  readonly console: readonly string[];
}

/** A script: gets its context, answers a JSON-serialisable result. */
export type VmScript<D = unknown, R = unknown> = (context: VmContext<D>) => Promise<R>;

export type VmOutcome =
  | { ok: true; result: unknown; files: FileChanges; console: string[] }
  | { ok: false; error: string; stack: string; files: FileChanges; console: string[] };

/** Prefix of the one stdout line that carries the outcome, so other prints cannot be mistaken for it. */
export const OUTCOME_MARK = '\u0001hermes-outcome ';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

type ConsoleLike = Record<(typeof CONSOLE_METHODS)[number], (...parts: unknown[]) => void>;

/**
 * Runs `script` with its inputs, its console lines captured (the VM's own console has `log`
 * only; the phone's host gives every method), and answers the outcome with the file changes.
 */
export async function executeScript(
  script: VmScript,
  inputs: VmInputs,
  target: ConsoleLike,
): Promise<VmOutcome> {
  const fs = new MemoryFileSystem(inputs.files ?? {});
  const lines: string[] = [];
  const saved = CONSOLE_METHODS.map((method) => [method, target[method]] as const);
  for (const method of CONSOLE_METHODS) {
    target[method] = (...parts: unknown[]) => lines.push(parts.map(describe).join(' '));
  }
  try {
    const result = await script({ data: inputs.data, fs, console: lines });
    return { ok: true, result, files: fs.changes(), console: lines };
  } catch (error) {
    return {
      ok: false,
      error: describe(error),
      stack: error instanceof Error ? String(error.stack) : '',
      files: fs.changes(),
      console: lines,
    };
  } finally {
    for (const [method, original] of saved) target[method] = original;
  }
}

function describe(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  return typeof part === 'string' ? part : String(part);
}

declare function print(...parts: unknown[]): void;

/** The bundle's entry calls this: runs the script and prints its outcome as one line. */
export function startVmScript(script: VmScript, encodedInputs: string): void {
  const host = globalThis as unknown as { console: Partial<ConsoleLike> };
  const target = { ...host.console } as ConsoleLike;
  host.console = target;
  executeScript(script, decodeInputs(encodedInputs), target).then(
    (outcome) => print(OUTCOME_MARK + JSON.stringify(outcome)),
    (error: unknown) => print(OUTCOME_MARK + JSON.stringify({ ok: false, error: String(error) })),
  );
}
