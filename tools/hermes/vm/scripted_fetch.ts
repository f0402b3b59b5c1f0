import { decodeBase64 } from './base64';

/** One recorded answer of the content server. */
export interface RecordedAnswer {
  /** "METHOD /path" below the API base, e.g. "GET /products". */
  readonly route: string;
  readonly status?: number;
  /** Defaults to "application/json". */
  readonly contentType?: string;
  /** The body's bytes in base64 (so a Latin-1 body stays byte for byte what the server sent). */
  readonly body: string;
}

/** A request the scripted server saw. */
export interface SeenRequest {
  readonly route: string;
  /** The query string without "?", as sent. */
  readonly query: string;
  readonly authorization: string | null;
}

interface FetchAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type ScriptedFetch = (input: string, init?: RequestInit) => Promise<FetchAnswer>;

/** Bodies decoded once per answer: decoding base64 in the VM is slow, and not the app's work. */
const decodedBodies = new WeakMap<RecordedAnswer, Uint8Array>();

function bodyOf(answer: RecordedAnswer): Uint8Array {
  let bytes = decodedBodies.get(answer);
  if (bytes === undefined) {
    bytes = decodeBase64(answer.body);
    decodedBodies.set(answer, bytes);
  }
  return bytes;
}

/**
 * A `fetch` answering from recorded answers, taken in order per route; the last one of a route
 * is repeated. A route with none is answered 404. It reads the address as text, so it needs no
 * `URL` of the runtime.
 */
export function scriptedFetch(
  apiBaseUrl: string,
  answers: readonly RecordedAnswer[],
  options: { answerInMacrotask?: boolean } = {},
): { fetch: ScriptedFetch; requests: SeenRequest[] } {
  const queues = new Map<string, RecordedAnswer[]>();
  for (const answer of answers) {
    const queue = queues.get(answer.route) ?? [];
    queue.push(answer);
    queues.set(answer.route, queue);
  }
  const requests: SeenRequest[] = [];
  const fetch: ScriptedFetch = async (input, init = {}) => {
    const address = String(input);
    const below = address.startsWith(apiBaseUrl) ? address.slice(apiBaseUrl.length) : address;
    const question = below.indexOf('?');
    const routePath = question === -1 ? below : below.slice(0, question);
    const route = `${(init.method ?? 'GET').toUpperCase()} ${routePath}`;
    const headers = (init.headers ?? {}) as Record<string, string>;
    requests.push({
      route,
      query: question === -1 ? '' : below.slice(question + 1),
      authorization: headers.Authorization ?? null,
    });
    const queue = queues.get(route);
    const answer = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    const status = answer?.status ?? (answer === undefined ? 404 : 200);
    const bytes =
      answer === undefined
        ? new TextEncoder().encode(JSON.stringify({ message: `no answer for ${route}` }))
        : bodyOf(answer);
    const contentType = answer?.contentType ?? 'application/json';
    // A network answer arrives in a task of its own; by default the answer is at hand at once.
    if (options.answerInMacrotask === true) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    return {
      status,
      ok: status >= 200 && status < 300,
      headers: {
        get: (name) => {
          const lower = name.toLowerCase();
          if (lower === 'content-type') return contentType;
          if (lower === 'content-length') return String(bytes.length);
          return null;
        },
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  return { fetch, requests };
}
