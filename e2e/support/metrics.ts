/*
 * Keeps measured figures in one JSON file, which every record reads, merges and rewrites whole;
 * figures of an earlier run stay in it until resetMetrics empties it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS } from './app_page';

export const METRICS_FILE = path.join(ARTIFACTS, 'metrics.json');

export type Metrics = Record<string, number | string>;

export function readMetrics(): Metrics {
  if (!existsSync(METRICS_FILE)) return {};
  try {
    return JSON.parse(readFileSync(METRICS_FILE, 'utf8')) as Metrics;
  } catch {
    // Unparsable content counts as no figures, so the next recordMetric replaces the file.
    return {};
  }
}

/** Records one measured figure (merged into e2e/artifacts/metrics.json) and prints it. */
export function recordMetric(name: string, value: number | string): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  // The new entry is spread last, so a repeated name overwrites: {"a": 1} with a = 2 becomes {"a":
  // 2}.
  const metrics = { ...readMetrics(), [name]: value };
  writeFileSync(METRICS_FILE, `${JSON.stringify(metrics, null, 2)}\n`);
  console.log(`# metric ${name}: ${value}`);
}

/** Starts a run with an empty metrics file. */
export function resetMetrics(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(METRICS_FILE, '{}\n');
}
