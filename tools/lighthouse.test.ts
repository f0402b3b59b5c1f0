/*
 * Checks the parts of the Lighthouse tool that need no browser: option strings becoming settings,
 * and run results becoming the printed table. The settings cases pass raw option values and
 * compare the returned object or the thrown error. The table cases feed hand-made results to
 * `medianTable`, which gets each figure from `median`, so neither Chromium nor the app is started.
 */
import { UsageError } from '../lib/cli/command_line';
import { lighthouseSettings, median, medianTable, type RunResult } from './lighthouse';

describe('the Lighthouse script’s command line', () => {
  it('measures both presets three times against its own server by default', () => {
    expect(lighthouseSettings({})).toEqual({
      url: undefined,
      runs: 3,
      presets: ['mobile', 'desktop'],
      json: undefined,
      reports: undefined,
      quietMs: undefined,
    });
  });

  // Each row names just the settings its options change, since `toMatchObject` ignores the rest.
  // The bare address gains a final slash because the settings keep the parsed URL's `href`.
  it.each([
    [{ preset: 'mobile' }, { presets: ['mobile'] }],
    [
      { preset: 'desktop', runs: '5' },
      { presets: ['desktop'], runs: 5 },
    ],
    [{ url: 'http://127.0.0.1:8080' }, { url: 'http://127.0.0.1:8080/' }],
    [{ url: 'http://localhost:19000/dashboard' }, { url: 'http://localhost:19000/dashboard' }],
    [{ reports: 'lh-reports' }, { reports: 'lh-reports' }],
    [{ 'quiet-ms': '3000' }, { quietMs: 3000 }],
    [{ 'quiet-ms': '0' }, { quietMs: 0 }],
  ])('accepts %j', (values, expected) => {
    expect(lighthouseSettings(values)).toMatchObject(expected);
  });

  it.each([
    [{ runs: '0' }, '--runs'],
    [{ runs: '2.5' }, '--runs'],
    [{ runs: 'many' }, '--runs'],
    [{ preset: 'tablet' }, '--preset'],
    [{ 'quiet-ms': '-1' }, '--quiet-ms'],
    [{ 'quiet-ms': '2.5' }, '--quiet-ms'],
    [{ 'quiet-ms': '60000' }, '--quiet-ms'],
    [{ url: 'not a url' }, '--url'],
    [{ url: 'https://example.com/' }, 'must be on 127.0.0.1'],
    [{ url: 'http://127.0.0.1.example.com/' }, 'must be on 127.0.0.1'],
    [{ url: 'file:///etc/passwd' }, 'http or https'],
  ])('refuses %j', (values, message) => {
    // The error's class and its text are two expectations, so the call is made twice.
    expect(() => lighthouseSettings(values)).toThrow(UsageError);
    expect(() => lighthouseSettings(values)).toThrow(message);
  });
});

describe('the medians table', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('prints one line per preset and visit, from the middle run of each', () => {
    const run = (
      preset: 'mobile' | 'desktop',
      visit: 'first' | 'repeat',
      performance: number,
      lcp: number,
    ) =>
      ({
        preset,
        visit,
        scores: { performance, accessibility: 1, 'best-practices': 0.96, seo: 1 },
        metrics: { FCP: 900, LCP: lcp, TBT: 120, CLS: 0.01 },
      }) satisfies RunResult;
    // The first visits score 50, 92 and 80, so the median is 80; their LCPs of 4000, 2100 and 9000
    // give 4.0 s. Each column takes its own median, so the two figures come from different runs.
    const table = medianTable([
      run('mobile', 'first', 0.5, 4000),
      run('mobile', 'repeat', 0.9, 1000),
      run('mobile', 'first', 0.92, 2100),
      run('mobile', 'first', 0.8, 9000),
    ]).split('\n');
    // Two header lines and one line for each group that has runs; desktop has none here.
    expect(table).toHaveLength(4);
    expect(table[2]).toMatch(
      /^\| mobile +\| first +\| +80 \| +100 \| +96 \| 100 \| 0\.9 s +\| 4\.0 s +\| 120 ms +\| 0\.010 \|$/,
    );
    expect(table[3]).toMatch(/^\| mobile +\| repeat +\| +90 \|/);
  });
});
