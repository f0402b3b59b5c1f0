import { BoxStoreError } from '@/services/box_service/store/errors';
import { BOX_COMMANDS, type BoxCommandName } from './box_commands';
import type { CommandContext } from './command_context';
import { ExitCode } from './tool_io';

/** Runs one command; a failure is said on stderr and answers exit 1. The same in both engines. */
export async function runCommand(
  context: CommandContext,
  command: BoxCommandName,
  dir: string,
  name: string,
): Promise<number> {
  try {
    return await BOX_COMMANDS[command](context, dir, name);
  } catch (error) {
    const described =
      error instanceof BoxStoreError ? `${error.name}: ${error.message}` : String(error);
    context.io.err(`box ${command} failed: ${described}`);
    return ExitCode.failure;
  }
}
