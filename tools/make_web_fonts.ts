/**
 * The web build's fonts: the two icon fonts cut down to the glyphs the screens draw
 * (ICON_GLYPHS), a few kilobytes in place of two fonts of several hundred, and the text faces cut
 * down to the Latin scripts in two files each (see web_text_fonts.ts; a browser draws any other
 * character in a fallback font). The files are committed; run `npx tsx tools/make_web_fonts.ts` after adding an icon or a face. Needs
 * fontTools (Debian's python3-fonttools).
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { defineTool, runToolAsMain } from '../lib/cli/command_line';
import { ICON_GLYPHS, type IconFamily } from '../src/platform/theme_manager/icon_glyphs';
import { WEB_FACE_FILES, WEB_TEXT_FACES } from '../src/platform/theme_manager/web_text_fonts';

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

/** The text faces' files (`Montserrat_400Regular.ttf`, …) under each Google Fonts package. */
const TEXT_FONT_PACKAGES = ['@expo-google-fonts/montserrat', '@expo-google-fonts/jost'];

function textFontFiles(names: readonly string[]): string[] {
  return TEXT_FONT_PACKAGES.flatMap((pkg) => {
    const root = path.dirname(require.resolve(`${pkg}/package.json`));
    return readdirSync(root, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .flatMap((entry) =>
        readdirSync(path.join(root, entry.name))
          .filter((file) => names.includes(file))
          .map((file) => path.join(root, entry.name, file)),
      );
  });
}

function subset(font: string, output: string, selection: string[]): void {
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    font,
    ...selection,
    '--no-hinting',
    '--desubroutinize',
    `--output-file=${output}`,
  ]);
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

export const makeWebFontsTool = defineTool({
  name: 'make_web_fonts',
  usage: 'Usage: npx tsx tools/make_web_fonts.ts',
  options: {},
  run(_args, io) {
    for (const family of Object.keys(ICON_GLYPHS) as IconFamily[]) {
      const source = SOURCES[family];
      const glyphMap = JSON.parse(
        readFileSync(path.join(ICONS, 'glyphmaps', source.glyphMap), 'utf8'),
      ) as Readonly<Record<string, number>>;
      const unicodes = codePointsOf(glyphMap, ICON_GLYPHS[family])
        .map((point) => `U+${point.toString(16).toUpperCase()}`)
        .join(',');
      const output = subsetFile(family);
      subset(path.join(ICONS, 'Fonts', source.font), output, [
        `--unicodes=${unicodes}`,
        '--layout-features=',
        '--name-IDs=1,2',
      ]);
      io.out(`${path.relative(process.cwd(), output)}: ${statSync(output).size} bytes`);
    }
    for (const font of textFontFiles(Object.values(WEB_TEXT_FACES).map((base) => `${base}.ttf`))) {
      for (const { suffix, unicodes } of WEB_FACE_FILES) {
        const output = path.join(
          SUBSET_DIR,
          path.basename(font).replace(/\.ttf$/, `${suffix}.ttf`),
        );
        // Kerning, ligatures and the figures' forms are kept; the other features go.
        subset(font, output, [`--unicodes=${unicodes}`]);
        io.out(`${path.relative(process.cwd(), output)}: ${statSync(output).size} bytes`);
      }
    }
  },
});

if (require.main === module) runToolAsMain(makeWebFontsTool);
