/*
 * Checks the project's Markdown documents against the repository they describe. Small regex
 * parsers pull npm commands out of code and link targets out of prose, so the same text is never
 * read as both. The first test group runs these parsers on short strings and a temporary folder;
 * the second runs them on the real documents and compares the results with package.json, the bench
 * tool's own list and the file system. Problems are gathered as strings and compared with an empty
 * list, so one failing run shows them all.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** npm's own commands, which need no script of the project's. */
const NPM_BUILT_INS = new Set(['ci', 'install']);
/** Shorthands that run the package script of the same name. */
const NPM_SCRIPT_SHORTHANDS = new Set(['test', 'start']);
/** Pictures in the documents stay small enough for a quick page load. */
const MAX_IMAGE_BYTES = 150 * 1024;
/**
 * The lazy body ends at the first line that is exactly three backticks, and the m flag ties both
 * fences to line starts. The g flag is needed by matchAll and makes replace remove every block;
 * neither call leaves a position behind, so the constant can be shared.
 */
const FENCED_BLOCK = /^```[^\n]*\n[\s\S]*?^```$/gm;

interface NpmReference {
  /** The package script the command runs, or null for one of npm's own commands. */
  script: string | null;
  /** Words after `--` that name benchmarks (only for `npm run bench`). */
  benchmarks: string[];
}

/** The code of a document: fenced blocks and inline code, where its commands are written. */
function codeOnly(markdown: string): string {
  const blocks = [...markdown.matchAll(FENCED_BLOCK)].map((m) => m[0]);
  // Inline code is searched after the blocks are cut out; otherwise the backticks of a fence would
  // pair up as inline code and block contents could be counted twice.
  const inline = [...markdown.replace(FENCED_BLOCK, '').matchAll(/`([^`\n]*)`/g)].map((m) => m[1]);
  return [...blocks, ...inline].join('\n');
}

/** Every npm command a document's code names (prose such as "the npm registry" is no command). */
function npmReferences(markdown: string): NpmReference[] {
  const references: NpmReference[] = [];
  // Group 1 is the script after run or run-script, group 2 a bare npm word, group 3 the arguments.
  // The arguments stop at a newline, backtick, pipe, ampersand or semicolon, so "npm ci && npm
  // start" gives two matches instead of one that swallows the second command.
  const command = /\bnpm\s+(?:run(?:-script)?\s+(?:-s\s+)?([\w:.-]+)|(\w+))([^\n`|&;]*)/g;
  for (const match of codeOnly(markdown).matchAll(command)) {
    const [, runScript, npmCommand, rest = ''] = match;
    if (runScript !== undefined) {
      // Plain lower-case words right after "--" count as benchmarks. For " -- store sync" the
      // capture is "store sync", giving two names; for " -- --help" nothing matches, because an
      // option starts with a dash.
      const benchmarks =
        runScript === 'bench'
          ? (/^\s*\[?--\s+((?:[a-z][\w-]*(?:\s+|$))+)/.exec(rest)?.[1] ?? '').trim().split(/\s+/)
          : [];
      // Splitting an empty capture yields one empty string, which the filter removes.
      references.push({ script: runScript, benchmarks: benchmarks.filter(Boolean) });
    } else if (npmCommand !== undefined) {
      // A built-in gets a null script so the package.json check skips it. Other words are kept as
      // script names, which is how a typo such as "npm tset" comes to be reported.
      if (NPM_BUILT_INS.has(npmCommand)) references.push({ script: null, benchmarks: [] });
      else references.push({ script: npmCommand, benchmarks: [] });
    }
  }
  return references;
}

/** The text without fenced code blocks and inline code, where links are not links. */
function proseOnly(markdown: string): string {
  // Fences go first: the inline pattern would otherwise eat two of a fence's three backticks and
  // leave the block's contents in the prose.
  return markdown.replace(FENCED_BLOCK, '').replace(/`[^`\n]*`/g, '');
}

/** Relative link targets: Markdown links and images, and HTML `src`/`href` attributes. */
function relativeLinks(markdown: string): string[] {
  const prose = proseOnly(markdown);
  // Markdown targets come before HTML ones whatever their order in the document, and an optional
  // quoted title after the target is dropped.
  const targets = [
    ...[...prose.matchAll(/\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g)].map((m) => m[1]!),
    ...[...prose.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => m[1]!),
  ];
  // A target with a scheme, such as https: or mailto:, is dropped. A bare "#anchor" stays, since
  // it points into the document itself.
  return targets.filter((target) => !/^[a-z][a-z0-9+.-]*:/i.test(target));
}

/** The anchors a rendered page has for its headings, as GitHub forms them. */
function headingAnchors(markdown: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  // Blocks are removed first because a shell comment starting with "# " would pass for a heading.
  // Closing hashes after the heading text are left out of the capture.
  for (const match of markdown.replace(FENCED_BLOCK, '').matchAll(/^#{1,6}\s+(.+?)\s*#*$/gm)) {
    // Punctuation is deleted, not replaced, and then spaces become hyphens: "Developing: `npm run
    // web`" becomes "developing-npm-run-web". The Unicode classes keep letters and digits of other
    // scripts.
    const base = match[1]!
      .toLowerCase()
      .replace(/[^\p{L}\p{N} _-]/gu, '')
      .replace(/ /g, '-');
    // Repeated headings are numbered from the second one on: two "Notes" headings give "notes" and
    // "notes-1".
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    anchors.add(count === 0 ? base : `${base}-${count}`);
  }
  return anchors;
}

/** What is wrong with one document's links, relative to the file it is in. */
function brokenLinks(file: string, markdown: string): string[] {
  const problems: string[] = [];
  for (const target of relativeLinks(markdown)) {
    // "#page" splits into an empty path and "page", which means this same file; a target without a
    // hash leaves the anchor undefined and skips the heading check.
    const [pathPart = '', anchor] = target.split('#', 2);
    const resolved = pathPart === '' ? file : path.resolve(path.dirname(file), pathPart);
    if (!existsSync(resolved)) {
      problems.push(`${target}: no such file`);
      // The later steps read the target or take its size, and both would throw on a missing path.
      continue;
    }
    if (anchor !== undefined && resolved.endsWith('.md')) {
      // Headings are read from disk even for a link into the same document, so the file must
      // already be written with the text being checked.
      if (!headingAnchors(readFileSync(resolved, 'utf8')).has(anchor)) {
        problems.push(`${target}: no heading with that anchor`);
      }
    }
    // The limit itself is allowed: 153600 bytes pass and 153601 are reported.
    if (
      /\.(png|webp|jpe?g|gif|svg)$/i.test(resolved) &&
      statSync(resolved).size > MAX_IMAGE_BYTES
    ) {
      problems.push(`${target}: larger than ${MAX_IMAGE_BYTES} bytes`);
    }
  }
  return problems;
}

/** The benchmarks the bench tool knows, as its own error message lists them. */
function knownBenchmarks(): string[] {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  // The name is deliberately unknown, so the tool prints its list on stderr instead of running a
  // benchmark.
  const result = spawnSync(tsx, ['bench/main.ts', 'no-such-benchmark'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 120_000,
  });
  const known = /Known: ([^\n]+)/.exec(result.stderr);
  // Throwing here shows the tool's own output when it crashed or timed out, which an empty list
  // would hide behind misleading mismatches.
  if (!known) throw new Error(`the bench tool did not list its benchmarks:\n${result.stderr}`);
  return known[1]!.split(',').map((name) => name.trim());
}

/**
 * The docs folder is read one level deep, so Markdown in its subfolders is not included.
 */
function documents(): string[] {
  const docs = path.join(ROOT, 'docs');
  return [
    path.join(ROOT, 'README.md'),
    path.join(ROOT, 'CHANGELOG.md'),
    ...readdirSync(docs)
      .filter((name) => name.endsWith('.md'))
      .map((name) => path.join(docs, name)),
  ];
}

describe('reading the documents', () => {
  it.each([
    ['a script in inline code', '`npm run lint`', [{ script: 'lint', benchmarks: [] }]],
    [
      'the two commands of a code block',
      '```sh\nnpm ci && npm start   # builds\nnpm ci && npm test\n```\n',
      [
        { script: null, benchmarks: [] },
        { script: 'start', benchmarks: [] },
        { script: null, benchmarks: [] },
        { script: 'test', benchmarks: [] },
      ],
    ],
    [
      'arguments after the script',
      '`npm run prebuild:check [-- --with-analytics]`, `npm run -s box -- dump DIR NAME`',
      [
        { script: 'prebuild:check', benchmarks: [] },
        { script: 'box', benchmarks: [] },
      ],
    ],
    [
      'benchmarks by name, and options that are none',
      '`npm run bench -- store sync` and `npm run bench -- --help`; `npm run bench`',
      [
        { script: 'bench', benchmarks: ['store', 'sync'] },
        { script: 'bench', benchmarks: [] },
        { script: 'bench', benchmarks: [] },
      ],
    ],
    ['an npm command that is a typo', 'run `npm tset` first', [{ script: 'tset', benchmarks: [] }]],
    ['prose about npm is no command', 'from the npm registry; an npm script', []],
  ])('finds npm commands: %s', (_case, markdown, expected) => {
    expect(npmReferences(markdown)).toEqual(expected);
  });

  it.each([
    ['a Markdown link with an anchor', 'see [web](docs/web.md#serving).', ['docs/web.md#serving']],
    ['an HTML image', '<img src="docs/images/a.png" alt="A">', ['docs/images/a.png']],
    ['addresses on the internet are not files', '[x](https://example.com/a.md)', []],
    ['links inside code are not links', '`[x](missing.md)`\n```md\n[y](gone.md)\n```\n', []],
  ])('finds relative links: %s', (_case, markdown, expected) => {
    expect(relativeLinks(markdown)).toEqual(expected);
  });

  it('forms heading anchors as the rendered page does', () => {
    const markdown = [
      '# The web app',
      "## On the phone's engine",
      '## Developing: `npm run web`',
      '## Notes',
      '## Notes',
      '```sh',
      '# not a heading',
      '```',
    ].join('\n');
    expect([...headingAnchors(markdown)]).toEqual([
      'the-web-app',
      'on-the-phones-engine',
      'developing-npm-run-web',
      'notes',
      'notes-1',
    ]);
  });

  // Uses real files, because the link check looks at existence, contents and size. The big picture
  // is one byte over the limit, and the good links are mixed in to show that they produce no
  // entry.
  it('reports a missing file, a missing anchor and an oversized picture', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'parlivo-docs-'));
    try {
      mkdirSync(path.join(folder, 'images'));
      writeFileSync(path.join(folder, 'images', 'small.png'), Buffer.alloc(1024));
      writeFileSync(path.join(folder, 'images', 'big.png'), Buffer.alloc(MAX_IMAGE_BYTES + 1));
      writeFileSync(path.join(folder, 'other.md'), '# Other page\n\n## Serving\n');
      const page = path.join(folder, 'page.md');
      const markdown = [
        '# Page',
        '[gone](no_such_page.md) [fine](other.md#serving) [here](#page)',
        '[anchor](other.md#no-such-heading) [self](#nowhere)',
        '![small](images/small.png) <img src="images/big.png" alt="big">',
      ].join('\n');
      // The "#page" and "#nowhere" links resolve to this file, which is then read back for its
      // headings.
      writeFileSync(page, markdown);
      expect(brokenLinks(page, markdown)).toEqual([
        'no_such_page.md: no such file',
        'other.md#no-such-heading: no heading with that anchor',
        '#nowhere: no heading with that anchor',
        `images/big.png: larger than ${MAX_IMAGE_BYTES} bytes`,
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('README.md, CHANGELOG.md and docs/*.md', () => {
  // This runs while the tests are being collected, so an unreadable manifest or document fails the
  // whole group before a test starts.
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const texts = documents().map((file) => ({
    name: path.relative(ROOT, file),
    file,
    markdown: readFileSync(file, 'utf8'),
  }));

  it('name only npm scripts that package.json has', () => {
    // Object.hasOwn keeps inherited names such as "constructor" from passing as scripts. The
    // shorthand set affects just the wording of the message, not whether a script is missing.
    const missing = texts.flatMap(({ name, markdown }) =>
      npmReferences(markdown)
        .map((reference) => reference.script)
        .filter((script): script is string => script !== null)
        .filter((script) => !Object.hasOwn(manifest.scripts, script))
        .map(
          (script) => `${name}: npm ${NPM_SCRIPT_SHORTHANDS.has(script) ? '' : 'run '}${script}`,
        ),
    );
    expect(missing).toEqual([]);
  });

  // The test's time limit equals that of the child process, since starting the bench tool can take
  // far longer than a usual test.
  it('name only benchmarks the bench tool knows', () => {
    const known = new Set(knownBenchmarks());
    const named = texts.flatMap(({ name, markdown }) =>
      npmReferences(markdown).flatMap((reference) =>
        reference.benchmarks.map((benchmark) => ({ name, benchmark })),
      ),
    );
    // Without this, a parser that stopped finding benchmark names would let the next check pass on
    // an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(({ benchmark }) => !known.has(benchmark))).toEqual([]);
  }, 120_000);

  it('link only to files and headings that exist, with small pictures', () => {
    const problems = texts.flatMap(({ name, file, markdown }) =>
      brokenLinks(file, markdown).map((problem) => `${name}: ${problem}`),
    );
    expect(problems).toEqual([]);
  });
});
