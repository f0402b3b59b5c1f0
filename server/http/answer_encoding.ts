import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** A content coding the server writes its generated answers in. */
export type AnswerEncoding = 'br' | 'gzip';

/** Bodies below this are sent as they are: a coding's framing would outweigh what it saves. */
export const MIN_ENCODED_BYTES = 1024;

/** Preference on a tie of quality values: brotli is the smaller of the two. */
const PREFERENCE: readonly AnswerEncoding[] = ['br', 'gzip'];

/**
 * The coding to answer in for an `Accept-Encoding` header, by its quality values (RFC 9110
 * §12.5.3): the best-rated of brotli and gzip, `*` standing for either when not named, and
 * none that is refused (`q=0`) or unrated; undefined when the answer goes uncoded.
 */
export function chooseAnswerEncoding(header: string | undefined): AnswerEncoding | undefined {
  if (header === undefined) return undefined;
  const ratings = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName = '', ...parameters] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let quality = 1;
    for (const parameter of parameters) {
      const [key = '', value = ''] = parameter.split('=');
      if (key.trim().toLowerCase() !== 'q') continue;
      const parsed = /^\s*(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/.test(value)
        ? Number(value)
        : Number.NaN;
      quality = Number.isNaN(parsed) ? 0 : parsed;
    }
    ratings.set(name, quality);
  }
  let best: AnswerEncoding | undefined;
  let bestQuality = 0;
  for (const encoding of PREFERENCE) {
    const quality = ratings.get(encoding) ?? ratings.get('*') ?? 0;
    if (quality > bestQuality) {
      best = encoding;
      bestQuality = quality;
    }
  }
  return best;
}

/** `body` in `encoding`, at a speed fit for an answer made on each request. */
export function encodeAnswer(body: Buffer, encoding: AnswerEncoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** `Vary` with `name` added to what the answer already varies by (CORS sets `Origin`). */
export function varyWith(res: ServerResponse, name: string): string {
  const before = res.getHeader('vary');
  const listed = (Array.isArray(before) ? before.join(',') : String(before ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (listed.some((entry) => entry === '*' || entry.toLowerCase() === name.toLowerCase())) {
    return listed.join(', ');
  }
  return [...listed, name].join(', ');
}

export interface EncodedBody {
  body: Buffer;
  headers: Record<string, string>;
}

/**
 * A generated text answer's body as the client takes it: coded when it asked for a coding the
 * server writes and the body is large enough to gain, always with `Vary: Accept-Encoding` (the
 * same address answers in more than one coding).
 */
export function encodedBody(req: IncomingMessage, res: ServerResponse, text: string): EncodedBody {
  const plain = Buffer.from(text, 'utf8');
  const vary = { vary: varyWith(res, 'Accept-Encoding') };
  const encoding =
    plain.length >= MIN_ENCODED_BYTES
      ? chooseAnswerEncoding(req.headers['accept-encoding'])
      : undefined;
  if (encoding === undefined) return { body: plain, headers: vary };
  const coded = encodeAnswer(plain, encoding);
  if (coded.length >= plain.length) return { body: plain, headers: vary };
  return { body: coded, headers: { ...vary, 'content-encoding': encoding } };
}
