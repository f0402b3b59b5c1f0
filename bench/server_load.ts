/*
 * Puts HTTP servers under a steady number of parallel GET requests and sums up rate and latency.
 * The client loops of runLoad share one URL counter, one latency list and one failure count, and
 * get carries out each request. Only answers with status 200 enter the latencies, so the request
 * count, rate and percentiles leave failures out.
 */
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface LoadOptions {
  /** Full URLs; each request goes to the next one in turn. */
  urls: readonly string[];
  headers: Record<string, string>;
  concurrency: number;
  durationMs: number;
}

/**
 * Nearest rank in an ascending list: for p50 of five values, ceil(2.5) - 1 is index 2, the third.
 * Without values it gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: url.hostname, port: url.port, path: url.pathname + url.search, headers },
      (res) => {
        // Without a data listener the body is not consumed and the end event never comes.
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A closed loop: `concurrency` clients on kept-alive connections, each sending its next
 * request when the answer to the last one has been read, for `durationMs`.
 */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.concurrency });
  const urls = options.urls.map((u) => new URL(u));
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const deadline = started + options.durationMs;
  const client = async () => {
    // Checked only before sending: requests under way still finish, so the rate divides by the
    // measured elapsed time.
    while (performance.now() < deadline) {
      const url = urls[next++ % urls.length]!;
      const sent = performance.now();
      try {
        const status = await get(agent, url, options.headers);
        if (status === 200) latencies.push(performance.now() - sent);
        else failures += 1;
      } catch {
        failures += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, client));
  const elapsed = performance.now() - started;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: (latencies.length / elapsed) * 1000,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures,
  };
}
