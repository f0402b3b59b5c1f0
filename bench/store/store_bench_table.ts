/**
 * Turns median times in milliseconds into a Markdown table, one line for each row given. An
 * undefined time stands for a contender that did not take part, and shows as a dash in both its
 * time and its ratio column.
 */
export interface BenchRow {
  readonly records: number;
  readonly operation: string;
  readonly store: number;
  readonly sqlite: number | undefined;
  readonly json: number | undefined;
}

/**
 * 3.456 shows as 3.46 ms, 12.34 as 12.3 ms.
 */
const ms = (t: number | undefined) =>
  t === undefined ? '—' : `${t < 10 ? t.toFixed(2) : t.toFixed(1)} ms`;
const ratio = (a: number, b: number | undefined) => (b === undefined ? '—' : (a / b).toFixed(2));

/** A Markdown table of median times and ratios (below 1: the box store is faster). */
export function formatTable(title: string, rows: readonly BenchRow[]): string {
  const lines = [
    `### ${title}`,
    '',
    '| records | operation | box store | better-sqlite3 | JSON file | store / sqlite | store / json |',
    '|---:|---|---:|---:|---:|---:|---:|',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.records.toLocaleString('en-US')} | ${r.operation} | ${ms(r.store)} | ${ms(r.sqlite)} | ${ms(r.json)} | ${ratio(r.store, r.sqlite)} | ${ratio(r.store, r.json)} |`,
    );
  }
  return lines.join('\n');
}
