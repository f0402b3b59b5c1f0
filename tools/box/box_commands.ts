/*
 * Maps each command name of the box tool to its implementation.
 */
import type { BoxCommand } from './command_context';
import { compactCommand } from './compact_command';
import { dumpCommand } from './dump_command';
import { verifyCommand } from './verify_command';

export const BOX_COMMANDS = {
  dump: dumpCommand,
  verify: verifyCommand,
  compact: compactCommand,
} as const satisfies Record<string, BoxCommand>;

export type BoxCommandName = keyof typeof BOX_COMMANDS;

export function isBoxCommandName(name: string): name is BoxCommandName {
  // Looks at own keys only, so an inherited name such as "toString" is refused.
  return Object.hasOwn(BOX_COMMANDS, name);
}
