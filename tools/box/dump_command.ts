import type { FileSystemPort } from '../../src/platform/file_system/file_system_port';
import { BoxStore } from '../../src/services/box_service/store/box_store';
import type { TypeAdapter } from '../../src/services/box_service/store/types';
import { boxExists, locateBox } from './box_location';
import { toJsonValue } from './json_value';
import { ExitCode, type ToolIo } from './tool_io';

/** Whatever record encodings are registered with: a store, or a bare registry. */
export interface AdapterSink {
  registerAdapter(adapter: TypeAdapter<object>): void;
}

export interface CommandContext {
  readonly fs: FileSystemPort;
  readonly io: ToolIo;
  /** Registers the record encodings (the app's own, unless a test passes others). */
  readonly registerAdapters: (sink: AdapterSink) => void;
}

/** A store over `dir` as the app sets it up, its console lines going to stderr. */
export async function appStore(context: CommandContext, dir: string): Promise<BoxStore> {
  const store = new BoxStore(context.fs, { log: (line) => context.io.err(line) });
  context.registerAdapters(store);
  await store.init(dir);
  return store;
}

/** Prints every live entry as one JSON line, in key order, after opening as the app does. */
export async function dumpCommand(
  context: CommandContext,
  dir: string,
  name: string,
): Promise<number> {
  const paths = locateBox(dir, name);
  if (!(await boxExists(context.fs, paths))) {
    context.io.err(`No box "${name}" in ${dir} (no ${paths.box}).`);
    return ExitCode.failure;
  }
  const store = await appStore(context, dir);
  try {
    const box = await store.openBox(name, Object);
    for (const [key, value] of box.toMap()) {
      context.io.out(JSON.stringify({ key, value: toJsonValue(value, store) }));
    }
    return ExitCode.ok;
  } finally {
    await store.close();
  }
}
