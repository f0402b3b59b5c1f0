import { stat } from 'node:fs/promises';

import { resolveFile } from './static_files';

/** Whether an Accept header names `image/webp` with a weight above zero. */
export function acceptsWebp(accept: string | readonly string[] | undefined): boolean {
  const value = typeof accept === 'string' ? accept : (accept ?? []).join(',');
  return value.split(',').some((range) => {
    const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const weight = params.find((param) => param.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

export interface MediaVariant {
  /** The file to send, as path segments under the media folder. */
  segments: readonly string[];
  /** Whether the answer depends on the request's Accept (a PNG that may have a WebP twin). */
  variesByAccept: boolean;
}

const PNG = /\.png$/i;

/**
 * Which file answers a media request: for `x.png`, its twin `x.webp` when the client takes WebP
 * and the twin is at least as new as the PNG (a PNG replaced later is sent itself); otherwise the
 * file asked for. The twin passes the same checks as any served file.
 */
export async function chooseMediaVariant(
  root: string,
  segments: readonly string[],
  accept: string | readonly string[] | undefined,
): Promise<MediaVariant> {
  const last = segments[segments.length - 1];
  if (last === undefined || !PNG.test(last)) return { segments, variesByAccept: false };
  if (!acceptsWebp(accept)) return { segments, variesByAccept: true };
  const twin = [...segments.slice(0, -1), last.replace(PNG, '.webp')];
  const [pngFile, twinFile] = await Promise.all([
    resolveFile(root, segments),
    resolveFile(root, twin),
  ]);
  if (pngFile === null || twinFile === null) return { segments, variesByAccept: true };
  const [pngInfo, twinInfo] = await Promise.all([stat(pngFile), stat(twinFile)]);
  if (twinInfo.mtimeMs < pngInfo.mtimeMs) return { segments, variesByAccept: true };
  return { segments: twin, variesByAccept: true };
}
