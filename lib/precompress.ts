/**
 * Brotli and gzip copies of the web export's text files (`index-<hash>.js.br`, `….gz`), written
 * beside them at build time so the server hands them out without compressing per request.
 */
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and font files; images are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|map|svg|txt|xml|ttf|otf|ico)$/i;
/** Below this a compressed copy saves less than its extra round of headers. */
const MIN_BYTES = 1024;
/** A copy is kept only when it is at most this share of the original. */
const MAX_RATIO = 0.9;
/** Within a few per cent of the maximum (11) in a third of its time on the 1.8 MB bundle. */
const BROTLI_QUALITY = 10;

export interface PrecompressResult {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes (or removes stale) `.br` and `.gz` copies of every compressible file under `dir`. */
export async function precompress(dir: string): Promise<PrecompressResult> {
  const result: PrecompressResult = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files: string[] = [];
  for await (const file of filesUnder(dir)) files.push(file);
  for (const file of files) {
    if (!COMPRESSIBLE.test(file) || path.basename(file).startsWith('.')) continue;
    const body = await readFile(file);
    if (body.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      gzipAsync(body, { level: 9 }),
    ]);
    result.files += 1;
    result.bytes += body.length;
    for (const [suffix, copy] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      const target = `${file}${suffix}`;
      if (copy.length <= body.length * MAX_RATIO) {
        await writeFile(target, copy);
        if (suffix === '.br') result.brotliBytes += copy.length;
        else result.gzipBytes += copy.length;
      } else if (await stat(target).catch(() => undefined)) {
        // A copy from an earlier build of the same name would no longer match the file.
        await unlink(target);
      }
    }
  }
  return result;
}
