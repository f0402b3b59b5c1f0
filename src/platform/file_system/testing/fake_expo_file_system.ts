/**
 * Just enough of expo-file-system (SDK 58) over real files, to run the phone adapter in Node:
 * `File`, `Directory`, `Paths` and file handles, with URIs of the form file:///path. As in the
 * module, the plain reads and writes are asynchronous and take effect later; the `*Sync` ones take
 * effect at once, so an adapter that leaves an asynchronous write unawaited reads stale bytes.
 */
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';

type UriPart = string | FakeFile | FakeDirectory;

let documentRoot = '/tmp';

/** Points `Paths.document` at a directory. */
export function setDocumentRoot(path: string): void {
  documentRoot = path;
}

const toPath = (uri: string) => uri.replace(/^file:\/\//, '');

function joinUris(parts: UriPart[]): string {
  const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
  return texts.reduce(
    (a, b) => (a === '' ? b : `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`),
    '',
  );
}

export const FileMode = {
  ReadWrite: 'rw',
  ReadOnly: 'r',
  WriteOnly: 'w',
  Append: 'wa',
  Truncate: 'wt',
} as const;

/** The native module answers on a later turn of the event loop. */
const later = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

class FakeHandle {
  offset: number | null = 0;
  private fd: number | undefined;

  constructor(path: string) {
    this.fd = openSync(path, 'r+');
  }

  get size(): number | null {
    return this.fd === undefined ? null : fstatSync(this.fd).size;
  }

  async readBytes(length: number): Promise<Uint8Array> {
    await later();
    return this.readBytesSync(length);
  }

  readBytesSync(length: number): Uint8Array {
    const fd = this.open();
    const buffer = new Uint8Array(length);
    const n = readSync(fd, buffer, 0, length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + n;
    return buffer.subarray(0, n);
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    await later();
    this.writeBytesSync(bytes);
  }

  writeBytesSync(bytes: Uint8Array): void {
    const fd = this.open();
    const size = fstatSync(fd).size;
    // Past the end, a write goes to the end (as the module documents).
    const at = Math.min(this.offset ?? 0, size);
    writeSync(fd, bytes, 0, bytes.length, at);
    this.offset = at + bytes.length;
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
    this.offset = null;
  }

  private open(): number {
    if (this.fd === undefined) throw new Error('The file handle is closed.');
    return this.fd;
  }
}

export class FakeFile {
  uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = joinUris(parts);
  }

  get exists(): boolean {
    return existsSync(toPath(this.uri)) && statSync(toPath(this.uri)).isFile();
  }

  get size(): number {
    return statSync(toPath(this.uri)).size;
  }

  create(): void {
    writeFileSync(toPath(this.uri), new Uint8Array(0), { flag: 'wx' });
  }

  async write(content: string | Uint8Array): Promise<void> {
    await later();
    this.writeSync(content);
  }

  writeSync(content: string | Uint8Array): void {
    writeFileSync(toPath(this.uri), content);
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(toPath(this.uri)));
  }

  delete(): void {
    unlinkSync(toPath(this.uri));
  }

  async move(destination: FakeFile, options: { overwrite?: boolean } = {}): Promise<void> {
    if (destination.exists && options.overwrite !== true) throw new Error('Destination exists.');
    renameSync(toPath(this.uri), toPath(destination.uri));
    this.uri = destination.uri;
  }

  open(mode: string = FileMode.ReadWrite): FakeHandle {
    if (mode !== FileMode.ReadWrite) throw new Error(`Mode ${mode} is not faked.`);
    return new FakeHandle(toPath(this.uri));
  }
}

export class FakeDirectory {
  readonly uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = joinUris(parts);
  }

  get exists(): boolean {
    return existsSync(toPath(this.uri)) && statSync(toPath(this.uri)).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent === true) return;
    mkdirSync(toPath(this.uri), { recursive: options.intermediates === true });
  }
}

export const Paths = {
  get document(): FakeDirectory {
    return new FakeDirectory(`file://${documentRoot}`);
  },
  info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const path = toPath(joinUris(uris));
    if (!existsSync(path)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: statSync(path).isDirectory() };
  },
};

export { FakeDirectory as Directory, FakeFile as File };
