import type { ReachabilityPort } from '../ports';

/** How long a probe may take before the server counts as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 5000;

export interface ServerReachabilityOptions {
  /** The configured content server's base URL; may be relative on the web. */
  baseApiUrl: string;
  /** Resolves a relative base URL (the page's origin in a browser). */
  origin?: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** The endpoint below the base URL that the reference server answers with 204 No Content. */
export const PROBE_PATH = 'ping';

/**
 * The address probed: the probe endpoint below the configured base URL, resolved against
 * `origin` when the base is relative.
 */
export function probeUrl(baseApiUrl: string, origin?: string): string {
  return new URL(`${baseApiUrl.replace(/\/+$/, '')}/${PROBE_PATH}`, origin).toString();
}

/**
 * Asks the configured content server itself, not an internet host, so that closed networks with
 * their own server work. Any HTTP answer (401 and 404 included, from a server without the probe
 * endpoint) means the server is reachable; a network error or a time-out means it is not.
 */
export function createServerReachability(options: ServerReachabilityOptions): ReachabilityPort {
  const timeoutMs = options.timeoutMs ?? REACHABILITY_TIMEOUT_MS;
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async hasInternetAccess(): Promise<boolean> {
      let url: string;
      try {
        url = probeUrl(options.baseApiUrl, options.origin);
      } catch {
        console.log(`Reachability: the content server address is not a URL: ${options.baseApiUrl}`);
        return false;
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await send(url, {
          method: 'GET',
          cache: 'no-store',
          redirect: 'manual',
          signal: controller.signal,
        });
        // The body is not needed; dropping it frees the connection.
        await response.body?.cancel().catch(() => undefined);
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies ReachabilityPort;
}
