/**
 * The web export's entry bundle cut into several scripts, each loaded with `defer` in order.
 *
 * A browser compiles and runs each classic script in a task of its own. In one 1.6 MB script the
 * compile's end on the main thread (the work that cannot stream: the script's functions made
 * known to the page, and with developer tools attached much more) is one long task at start; in
 * parts of about 400 KB it is a few short ones, between which the page can draw and answer input. The bundler writes one module definition (`__d(…)`) per line start, and the calls that
 * start the app (`__r(…)`) at the end, so the bundle can be cut before any module: the parts only
 * define modules until the last one, which runs them, exactly as the whole script did.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Script } from 'node:vm';

/**
 * Small enough that the compile's end of one part stays a short task on a phone; large enough to
 * keep the requests few and the compressed parts close to the whole (394 KB brotli in 4 parts
 * against 380 KB whole; 407 KB in 8 parts of 200 KB).
 */
export const ENTRY_PART_BYTES = 400 * 1024;

const MODULE_START = '__d(function(';
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

export class BundlePartsError extends Error {
  override readonly name = 'BundlePartsError';
}

/** A bundle's source map as the bundler writes it: one section per module, each from a line start. */
export interface SectionedSourceMap {
  version: 3;
  sections: { offset: { line: number; column: number }; map: unknown }[];
}

export interface BundlePart {
  code: string;
  map?: SectionedSourceMap;
}

function isSectionedMap(value: unknown): value is SectionedSourceMap {
  if (typeof value !== 'object' || value === null) return false;
  const sections = (value as { sections?: unknown }).sections;
  return (
    Array.isArray(sections) &&
    sections.every((section: unknown) => {
      const offset = (section as { offset?: { line?: unknown; column?: unknown } }).offset;
      return typeof offset?.line === 'number' && offset.column === 0;
    })
  );
}

const parses = (text: string): boolean => {
  try {
    new Script(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * Cuts `code` before module definitions so that each part is at most about `maxBytes` (a single
 * module larger than that is a part of its own). A cut is made only where the part before it
 * parses as a whole script, so a line inside a module that merely looks like a definition's start
 * (in a multi-line string) is never cut at. With the bundle's map, the cuts fall on its sections'
 * lines, and each part gets the sections of its lines, moved to the part's own line numbers.
 */
export function splitBundle(code: string, maxBytes: number, map?: unknown): BundlePart[] {
  if (map !== undefined && !isSectionedMap(map)) {
    throw new BundlePartsError('The bundle map is not a map of line sections.');
  }
  const lines = code.split('\n').filter((line) => !MAP_COMMENT.test(line));
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  const sectionLines =
    map === undefined ? undefined : new Set(map.sections.map((s) => s.offset.line));
  const textOf = (start: number, end: number) => `${lines.slice(start, end).join('\n')}\n`;
  const starts = [0];
  let size = 0;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] ?? '';
    const cuttable =
      size > 0 &&
      size + line.length + 1 > maxBytes &&
      line.startsWith(MODULE_START) &&
      (sectionLines?.has(index) ?? true) &&
      parses(textOf(starts[starts.length - 1] ?? 0, index));
    if (cuttable) {
      starts.push(index);
      size = 0;
    }
    size += line.length + 1;
  }
  const last = textOf(starts[starts.length - 1] ?? 0, lines.length);
  if (!parses(last)) throw new BundlePartsError('The bundle does not end as a whole script.');
  return starts.map((start, k): BundlePart => {
    const end = starts[k + 1] ?? lines.length;
    const text = k === starts.length - 1 ? last : textOf(start, end);
    if (map === undefined) return { code: text };
    const sections = map.sections
      .filter((section) => section.offset.line >= start && section.offset.line < end)
      .map((section) => ({ ...section, offset: { line: section.offset.line - start, column: 0 } }));
    return { code: text, map: { version: 3, sections } };
  });
}

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * Replaces the export's entry script (the `index-<hash>.js` that index.html loads) by its parts,
 * named by their content hash, with their maps when the export wrote one. Answers how many parts
 * the page now loads (1 when the bundle is small enough to stay whole).
 */
export function splitEntryBundle(dir: string, maxBytes: number = ENTRY_PART_BYTES): number {
  const pagePath = path.join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const tags = [...page.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) {
    throw new BundlePartsError(`The exported page loads ${tags.length} entry scripts, not one.`);
  }
  const [tag, src] = tags[0] as unknown as [string, string];
  const bundlePath = path.join(dir, src);
  const mapPath = `${bundlePath}.map`;
  const code = readFileSync(bundlePath, 'utf8');
  const map: unknown = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : undefined;
  const parts = splitBundle(code, maxBytes, map);
  if (parts.length === 1) return 1;
  const folder = path.posix.dirname(src);
  const names = parts.map((part) => {
    const name = `index-${createHash('md5').update(part.code).digest('hex')}.js`;
    const url = `${folder}/${name}`;
    const file = path.join(dir, folder, name);
    if (part.map === undefined) {
      writeFileSync(file, part.code);
    } else {
      writeFileSync(file, `${part.code}//# sourceMappingURL=${url}.map\n`);
      writeFileSync(`${file}.map`, JSON.stringify(part.map));
    }
    return url;
  });
  const replacement = names.map((url) => `<script src="${url}" defer></script>`).join('');
  writeFileSync(pagePath, page.replace(tag, replacement));
  rmSync(bundlePath);
  rmSync(mapPath, { force: true });
  return parts.length;
}
