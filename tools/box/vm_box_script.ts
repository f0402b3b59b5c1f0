/** The box tool's command inside the Hermes VM, over the box's files brought in by the engine. */
import { registerRecordAdapters } from '@/services/box_service/record_adapters';
import type { VmContext } from '../hermes/vm/vm_script';
import type { BoxCommandName } from './box_commands';
import { runCommand } from './run_command';

export interface BoxVmData {
  readonly command: BoxCommandName;
  readonly dir: string;
  readonly name: string;
  /** Lock files another process holds (the engine found them taken). */
  readonly busyLocks: readonly string[];
}

export interface BoxVmResult {
  readonly code: number;
  /** Every line in the order written, with its stream. */
  readonly lines: readonly (readonly ['out' | 'err', string])[];
}

export async function run(context: VmContext<BoxVmData>): Promise<BoxVmResult> {
  const { command, dir, name, busyLocks } = context.data;
  for (const lock of busyLocks) context.fs.holdLock(lock);
  const lines: ['out' | 'err', string][] = [];
  const io = {
    out: (line: string) => lines.push(['out', line]),
    err: (line: string) => lines.push(['err', line]),
  };
  const code = await runCommand(
    { fs: context.fs, io, registerAdapters: registerRecordAdapters },
    command,
    dir,
    name,
  );
  return { code, lines };
}
