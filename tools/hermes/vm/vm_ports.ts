import { installPorts } from '@/platform/ports';
import { createFakePorts, testSettings, type FakePorts } from '@/platform/testing/fake_ports';
import type { MemoryFileSystem } from './memory_file_system';
import { scriptedFetch, type RecordedAnswer, type SeenRequest } from './scripted_fetch';

export const VM_API_BASE_URL = 'https://content.test/api/rest/v1/mobile';

export interface VmPortsOptions {
  readonly fs: MemoryFileSystem;
  /** Where the box files lie (the documents directory). */
  readonly documentsDirectory?: string;
  /** The content server's answers; every request is answered from these. */
  readonly answers?: readonly RecordedAnswer[];
  /** Each answer arrives after a macrotask turn, as from a network (default: at once). */
  readonly answerInMacrotask?: boolean;
  /** The preferences stored before the run (the key-value store's pairs). */
  readonly preferences?: Readonly<Record<string, string>>;
}

export interface VmPorts {
  readonly ports: FakePorts;
  /** The requests the scripted server received, in order. */
  readonly requests: SeenRequest[];
  /** Puts the host's `fetch` back. */
  restore(): void;
}

/**
 * The project's in-memory ports (preferences, secure store, connectivity, device information)
 * over the in-memory file system, installed for the app's code, and the host's `fetch` answered
 * from recorded answers: the VM has no network.
 */
export function installVmPorts(options: VmPortsOptions): VmPorts {
  const documentsDirectory = options.documentsDirectory ?? options.fs.documentDirectory;
  const fake = createFakePorts({
    os: 'ios',
    settings: { ...testSettings, baseApiUrl: VM_API_BASE_URL },
    fileSystem: options.fs,
    documentsDirectory,
  });
  for (const [key, value] of Object.entries(options.preferences ?? {})) {
    fake.keyValueStore.data.set(key, value);
  }
  const { fetch, requests } = scriptedFetch(VM_API_BASE_URL, options.answers ?? [], {
    answerInMacrotask: options.answerInMacrotask,
  });
  const host = globalThis as { fetch?: unknown };
  const hostFetch = host.fetch;
  host.fetch = fetch;
  installPorts(fake);
  return {
    ports: fake,
    requests,
    restore() {
      host.fetch = hostFetch;
    },
  };
}
