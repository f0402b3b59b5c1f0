import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** A JSON map file that cannot be read back. */
export class JsonFileMapError extends Error {
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(`${file}: ${detail}`);
    this.name = 'JsonFileMapError';
  }
}

export interface JsonFileMapOptions {
  /** File mode of the file (e.g. 0o600 for secrets); applied on every write. */
  mode?: number;
}

/**
 * A map of texts kept in one JSON file. Changes are applied to the in-memory copy at once and
 * written out one after another, each to a temporary file renamed over the old one, so the file
 * always holds one complete state. Changes made while a write is waiting to start share it.
 */
export class JsonFileMap {
  private values: Map<string, string> | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** The write that has not started yet; it will take every change made until it starts. */
  private queued: Promise<void> | undefined;
  private directoryReady = false;

  constructor(
    readonly file: string,
    private readonly options: JsonFileMapOptions = {},
  ) {}

  async load(): Promise<Map<string, string>> {
    if (this.values !== undefined) return this.values;
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      this.values = new Map();
      return this.values;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new JsonFileMapError(this.file, `not valid JSON (${String(error)})`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new JsonFileMapError(this.file, 'not a JSON object');
    }
    const values = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') values.set(key, value);
    }
    this.values = values;
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    (await this.load()).set(key, value);
    return this.flush();
  }

  async delete(key: string): Promise<void> {
    (await this.load()).delete(key);
    return this.flush();
  }

  /** Resolves when every write issued so far is on disk. */
  whenWritten(): Promise<void> {
    return this.writing;
  }

  private flush(): Promise<void> {
    if (this.queued !== undefined) return this.queued;
    const next = this.writing
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.write();
      });
    this.queued = next;
    this.writing = next;
    return next;
  }

  private async write(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.values ?? []), null, 2);
    if (!this.directoryReady) {
      await mkdir(path.dirname(this.file), { recursive: true });
      this.directoryReady = true;
    }
    const temporary = `${this.file}.${process.pid}.tmp`;
    const mode = this.options.mode;
    try {
      await writeFile(
        temporary,
        `${snapshot}\n`,
        mode === undefined ? 'utf8' : { encoding: 'utf8', mode },
      );
      if (mode !== undefined) await chmod(temporary, mode);
      await rename(temporary, this.file);
    } catch (error) {
      // A full disk leaves a partial (often empty) temporary file; the old file stays whole.
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }
}
