import type { FileSystemPort } from '@/platform/file_system/file_system_port';
import { BoxStore } from '@/services/box_service/store/box_store';
import type { TypeAdapter } from '@/services/box_service/store/types';
import type { ToolIo } from './tool_io';

/** Whatever record encodings are registered with: a store, or a bare registry. */
export interface AdapterSink {
  registerAdapter(adapter: TypeAdapter<object>): void;
}

/** What a command works with; the same in Node and inside the Hermes VM. */
export interface CommandContext {
  readonly fs: FileSystemPort;
  readonly io: ToolIo;
  /** Registers the record encodings (the app's own, unless a test passes others). */
  readonly registerAdapters: (sink: AdapterSink) => void;
}

/** A box command: `dir` is absolute (a folder of box files or the sync tool's folder). */
export type BoxCommand = (context: CommandContext, dir: string, name: string) => Promise<number>;

/** A store over `dir` as the app sets it up, its console lines going to stderr. */
export async function appStore(context: CommandContext, dir: string): Promise<BoxStore> {
  const store = new BoxStore(context.fs, { log: (line) => context.io.err(line) });
  context.registerAdapters(store);
  await store.init(dir);
  return store;
}
