/*
 * Checks the committed web fonts against the lists that the font tool and the screens share. For
 * icons, the names found in the screens' source must be in ICON_GLYPHS, and each icon font must
 * hold those glyphs and little else. For text, the `unicode-range` lists are expanded to sets of
 * code points and compared with what the font files really map. Nothing is cut anew here, so a
 * list changed without running the tool can fail these tests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  ICON_CODEPOINTS,
  ICON_GLYPHS,
  type IconFamily,
} from '../src/platform/theme_manager/icon_glyphs';
import { WEB_FACE_FILES, WEB_TEXT_FACES } from '../src/platform/theme_manager/web_text_fonts';
import { codePointsOf, SUBSET_DIR, subsetFile } from './make_web_fonts';
import { fontCodePoints } from './ttf_cmap';

const ICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const GLYPH_MAPS: Record<IconFamily, Record<string, number>> = {
  ionicons: JSON.parse(readFileSync(path.join(ICONS, 'glyphmaps/Ionicons.json'), 'utf8')),
  material: JSON.parse(readFileSync(path.join(ICONS, 'glyphmaps/MaterialIcons.json'), 'utf8')),
};
const COMPONENTS: Record<string, IconFamily> = { Ionicons: 'ionicons', MaterialIcons: 'material' };

/**
 * Walks the directory tree and returns its .tsx files, leaving out .test.tsx so that icon names
 * used only in tests are not demanded of the fonts.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx$/.test(name) && !/\.test\.tsx$/.test(name) ? [file] : [];
  });
}

/** Every icon name a screen draws: the string literals inside each icon element. */
function iconsDrawn(): { family: IconFamily; name: string; file: string }[] {
  return sourceFiles(path.resolve(__dirname, '..', 'src')).flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    return [...source.matchAll(/<(Ionicons|MaterialIcons)\b([^>]*)>/g)].flatMap((element) => {
      // Group 1 holds a plain `name="heart"`, group 2 the inside of `name={...}`.
      const name = /\bname=(?:"([^"]+)"|\{([^}]*)\})/.exec(element[2] ?? '');
      // An expression may choose between icons, so all its single-quoted strings count: `name={on
      // ? 'heart' : 'heart-outline'}` yields both names. An expression without such a string
      // yields none.
      const literals =
        name?.[1] !== undefined
          ? [name[1]]
          : [...(name?.[2] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1] as string);
      return literals.map((literal) => ({
        family: COMPONENTS[element[1] as string] as IconFamily,
        name: literal,
        file,
      }));
    });
  });
}

describe('the web build’s icon fonts', () => {
  it('cover every icon a screen draws', () => {
    const drawn = iconsDrawn();
    // Without this, a scan that matched nothing would leave `missing` empty and the test would
    // pass without checking an icon.
    expect(drawn.length).toBeGreaterThan(0);
    const missing = drawn.filter(
      ({ family, name }) => !(ICON_GLYPHS[family] as readonly string[]).includes(name),
    );
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(ICON_GLYPHS) as IconFamily[])(
    'hold a glyph for each icon of %s, and hardly more',
    (family) => {
      // Reads the committed file, so an icon added to ICON_GLYPHS fails here until the font is cut
      // again. The size bound below is strict: 20 wanted icons allow at most 23 code points.
      const points = fontCodePoints(readFileSync(subsetFile(family)));
      const wanted = codePointsOf(GLYPH_MAPS[family], ICON_GLYPHS[family]);
      expect(wanted.filter((point) => !points.has(point))).toEqual([]);
      // The full fonts map thousands of code points; the cut ones only what is drawn (and a space).
      expect(points.size).toBeLessThan(wanted.length + 4);
    },
  );

  it.each(Object.keys(ICON_GLYPHS) as IconFamily[])(
    'give the browser’s %s components each icon’s own code point, and no other icon',
    (family) => {
      // The expected table is rebuilt from the vendor's full glyph map, so a wrong code point in
      // ICON_CODEPOINTS fails as well as a missing or surplus name.
      const own = Object.fromEntries(
        ICON_GLYPHS[family].map((name) => [name, GLYPH_MAPS[family][name]]),
      );
      expect(ICON_CODEPOINTS[family]).toEqual(own);
    },
  );

  it('refuses an icon name that the family does not have', () => {
    // 'heart' is a known name: the message must list only the names that are not found.
    expect(() => codePointsOf(GLYPH_MAPS.ionicons, ['heart', 'no-such-icon'])).toThrow(
      'No such icon: no-such-icon',
    );
  });
});

/** The code points of a `unicode-range` list ("U+0000-00FF,U+20AC"). */
function rangePoints(unicodes: string): Set<number> {
  const points = new Set<number>();
  for (const range of unicodes.split(',')) {
    // A single code point has no dash, so `last` falls back to `first`: "U+20AC" adds one point,
    // while "U+0000-00FF" adds 0 to 255, both ends included.
    const [first = '', last = first] = range.replace('U+', '').split('-');
    for (let point = parseInt(first, 16); point <= parseInt(last, 16); point += 1) {
      points.add(point);
    }
  }
  return points;
}

describe('the web build’s text faces', () => {
  // Relies on the order of WEB_FACE_FILES: the basic Latin file first, the extended one second.
  const [latin1, latinExt] = WEB_FACE_FILES.map((file) => rangePoints(file.unicodes)) as [
    Set<number>,
    Set<number>,
  ];

  it('split the Latin scripts into two files that share no character', () => {
    expect([...latin1].filter((point) => latinExt.has(point))).toEqual([]);
    // Everything a Western European text types is in the first file, which every page fetches.
    for (const char of 'AZaz09éÿ’“”€…–—•™Œ')
      expect([char, latin1.has(char.codePointAt(0) as number)]).toEqual([char, true]);
    for (const char of 'łőĀșẞ₹')
      expect([char, latinExt.has(char.codePointAt(0) as number)]).toEqual([char, true]);
  });

  it.each(Object.entries(WEB_TEXT_FACES))(
    '%s keeps the Latin letters of its full font, each in the file its range names',
    (_face, base) => {
      // The file name is built as the tool builds it, from the face's base name and the range's
      // suffix, so a face that was never cut fails on reading.
      const files = WEB_FACE_FILES.map(({ suffix, unicodes }) => ({
        points: fontCodePoints(readFileSync(path.join(SUBSET_DIR, `${base}${suffix}.ttf`))),
        range: rangePoints(unicodes),
      }));
      for (const { points, range } of files) {
        // A glyph outside the file's range would never be drawn from it.
        expect([...points].filter((point) => !range.has(point))).toEqual([]);
      }
      const [first, second] = files as [(typeof files)[0], (typeof files)[0]];
      for (const char of 'AZaz09é’“€…Œ') {
        // The character is compared along with the result so that a failure shows which one is
        // missing.
        expect([char, first.points.has(char.codePointAt(0) as number)]).toEqual([char, true]);
      }
      for (const char of 'łő') {
        expect([char, second.points.has(char.codePointAt(0) as number)]).toEqual([char, true]);
      }
      // Cyrillic is left to a fallback font.
      expect(files.some(({ points }) => points.has(0x0416))).toBe(false);
    },
  );
});
