import { decodeBase64, encodeBase64 } from './base64';

/** What a script run in the VM (or under Node for comparison) is given. */
export interface VmInputs<D = unknown> {
  /** Files of the in-memory file system at the start, by path. */
  readonly files?: Readonly<Record<string, Uint8Array>>;
  /** Anything JSON can carry: the case table, recorded answers, arguments. */
  readonly data?: D;
}

interface EncodedInputs {
  files: Record<string, string>;
  data: unknown;
}

/** The inputs as one JSON text (bytes in base64), embedded in the bundle. */
export function encodeInputs(inputs: VmInputs): string {
  const files: Record<string, string> = {};
  for (const [name, bytes] of Object.entries(inputs.files ?? {})) files[name] = encodeBase64(bytes);
  return JSON.stringify({ files, data: inputs.data ?? null } satisfies EncodedInputs);
}

export function decodeInputs<D>(text: string): VmInputs<D> {
  const encoded = JSON.parse(text) as EncodedInputs;
  const files: Record<string, Uint8Array> = {};
  for (const [name, base64] of Object.entries(encoded.files)) files[name] = decodeBase64(base64);
  return { files, data: encoded.data as D };
}

/** A file's final content in base64, or null when the script removed it. */
export type FileChanges = Record<string, string | null>;
