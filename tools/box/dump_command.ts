/*
 * Finds a box, opens it through the store and prints its entries one per line, closing the store
 * even when an entry fails to convert.
 */
import { findBox, noBoxMessage } from './box_location';
import { openAsTheAppDoes } from './box_opening';
import type { CommandContext } from './command_context';
import { toJsonValue } from './json_value';
import { ExitCode } from './tool_io';

export type { AdapterSink, CommandContext } from './command_context';

/** Prints every live entry as one JSON line, in key order, after opening as the app does. */
export async function dumpCommand(
  context: CommandContext,
  dir: string,
  name: string,
): Promise<number> {
  const located = await findBox(context.fs, dir, name);
  if (located === undefined) {
    context.io.err(noBoxMessage(dir, name));
    return ExitCode.failure;
  }
  const { store, box } = await openAsTheAppDoes(context, located, name);
  try {
    // The store is passed along so that records can be matched to their adapters. A NaN stored
    // under "a" prints as {"key":"a","value":null}.
    for (const [key, value] of box.toMap()) {
      context.io.out(JSON.stringify({ key, value: toJsonValue(value, store) }));
    }
    return ExitCode.ok;
  } finally {
    await store.close();
  }
}
