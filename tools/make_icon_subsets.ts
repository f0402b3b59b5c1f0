/**
 * Cuts the two icon fonts down to the glyphs the screens draw (ICON_GLYPHS), for the web build:
 * a few kilobytes in place of two fonts of several hundred. The files are committed; run
 * `npx tsx tools/make_icon_subsets.ts` after adding an icon. Needs fontTools (Debian's
 * python3-fonttools).
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { ICON_GLYPHS, type IconFamily } from '../src/platform/theme_manager/icon_glyphs';

const VENDOR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const ICONS = path.join(VENDOR, 'build', 'vendor', 'react-native-vector-icons');

const SOURCES: Record<IconFamily, { font: string; glyphMap: string }> = {
  ionicons: { font: 'Ionicons.ttf', glyphMap: 'Ionicons.json' },
  material: { font: 'MaterialIcons.ttf', glyphMap: 'MaterialIcons.json' },
};

export const SUBSET_DIR = path.resolve(__dirname, '..', 'assets', 'fonts');

export function subsetFile(family: IconFamily): string {
  return path.join(SUBSET_DIR, `${family}_subset.ttf`);
}

/** The code points of `names` in a glyph map; an unknown name is an error, not a blank icon. */
export function codePointsOf(
  glyphMap: Readonly<Record<string, number>>,
  names: readonly string[],
): number[] {
  const unknown = names.filter((name) => typeof glyphMap[name] !== 'number');
  if (unknown.length > 0) throw new Error(`No such icon: ${unknown.join(', ')}`);
  return names.map((name) => glyphMap[name] as number);
}

export const makeIconSubsetsTool = defineTool({
  name: 'make_icon_subsets',
  usage: 'Usage: npx tsx tools/make_icon_subsets.ts',
  options: {},
  run(_args, io) {
    for (const family of Object.keys(ICON_GLYPHS) as IconFamily[]) {
      const source = SOURCES[family];
      const glyphMap = require(path.join(ICONS, 'glyphmaps', source.glyphMap)) as Readonly<
        Record<string, number>
      >;
      const unicodes = codePointsOf(glyphMap, ICON_GLYPHS[family])
        .map((point) => `U+${point.toString(16).toUpperCase()}`)
        .join(',');
      const output = subsetFile(family);
      execFileSync('/usr/bin/python3', [
        '-m',
        'fontTools.subset',
        path.join(ICONS, 'Fonts', source.font),
        `--unicodes=${unicodes}`,
        '--layout-features=',
        '--no-hinting',
        '--desubroutinize',
        '--name-IDs=1,2',
        `--output-file=${output}`,
      ]);
      io.out(`${path.relative(process.cwd(), output)}: ${statSync(output).size} bytes`);
    }
  },
});

if (require.main === module) runToolAsMain(makeIconSubsetsTool);
