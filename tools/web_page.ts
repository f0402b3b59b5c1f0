/**
 * What the exported page carries for its first paint, before any script runs: the text faces'
 * `@font-face` rules (so text finds them at once, drawn in a fallback font until each arrives),
 * preloads of the first screens' faces and of the splash screen's logos, and the splash screen's
 * first frames (its animation, src/platform/first_frame/first_frame_page.ts), drawn from the
 * page's first paint, before the app's script has run.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { firstFrameMarkup, firstFrameStyle } from '../src/platform/first_frame/first_frame_page';
import {
  FIRST_SCREEN_FACES,
  WEB_FACE_FILES,
  WEB_TEXT_FACES,
} from '../src/platform/theme_manager/web_text_fonts';

/** Where Metro exports the app's own assets/ folder within the export. */
const EXPORTED_ASSETS = ['assets', 'assets'];

/** The splash screen's logos (the largest paint of a first visit), with the scheme each is for. */
const SPLASH_IMAGES: readonly { base: string; media?: string }[] = [
  { base: 'images/app_logo' },
  { base: 'images/app_logo_landscape', media: '(prefers-color-scheme: light)' },
  { base: 'images/Parlivo_dark_mode', media: '(prefers-color-scheme: dark)' },
];

export class WebPageError extends Error {
  override readonly name = 'WebPageError';
}

export interface PageFace {
  family: string;
  url: string;
  /** The characters the file carries (a `unicode-range`); without it, every character. */
  unicodes?: string;
  preload: boolean;
}

export interface PageImage {
  url: string;
  media?: string;
}

const attribute = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The page with the faces' rules and the preloads at the end of its head, and the first frame at
 * the start of its body (the first image is the splash screen's mark, the others the full logo
 * for their colour schemes).
 */
export function withFirstPaintResources(
  html: string,
  faces: readonly PageFace[],
  images: readonly PageImage[],
): string {
  const end = html.indexOf('</head>');
  if (end < 0) throw new WebPageError('The exported page has no </head>.');
  const body = /<body[^>]*>/.exec(html);
  if (body === null || body.index < end) throw new WebPageError('The exported page has no <body>.');
  const [mark, ...fullLogo] = images;
  if (mark === undefined) throw new WebPageError('The first frame needs the splash mark.');
  const rules = faces
    .map(
      (face) =>
        `@font-face{font-family:${JSON.stringify(face.family)};` +
        `src:url(${JSON.stringify(face.url)}) format("truetype");font-display:swap` +
        (face.unicodes === undefined ? '' : `;unicode-range:${face.unicodes}`) +
        '}',
    )
    .join('');
  const links = [
    ...images.map(
      (image) =>
        `<link rel="preload" href=${attribute(image.url)} as="image" fetchpriority="high"` +
        (image.media === undefined ? '' : ` media=${attribute(image.media)}`) +
        ' />',
    ),
    ...faces
      .filter((face) => face.preload)
      .map(
        (face) =>
          `<link rel="preload" href=${attribute(face.url)} as="font" type="font/ttf" crossorigin />`,
      ),
  ];
  const block =
    `    ${links.join('\n    ')}\n    <style id="parlivo-fonts">${rules}</style>\n` +
    `    <style id="parlivo-first-frame-style">${firstFrameStyle()}</style>\n  `;
  const bodyEnd = body.index + body[0].length;
  return (
    html.slice(0, end) +
    block +
    html.slice(end, bodyEnd) +
    `\n    ${firstFrameMarkup({ mark: mark.url, fullLogo })}` +
    html.slice(bodyEnd)
  );
}

/** The exported file `<base>.<hash>.<ext>` under the export's copy of assets/, as a URL path. */
export function exportedAssetUrl(
  names: readonly string[],
  base: string,
  ext: string,
): string | undefined {
  const file = path.posix.basename(base);
  const pattern = new RegExp(
    `^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\.${ext}$`,
  );
  const found = names.find((name) => pattern.test(name));
  if (found === undefined) return undefined;
  return `/${[...EXPORTED_ASSETS, path.posix.dirname(base), found].join('/')}`;
}

function namesIn(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Writes the first paint's resources into the export's index.html. */
export function addFirstPaintResources(dir: string): { faces: number; preloads: number } {
  const assets = path.join(dir, ...EXPORTED_ASSETS);
  const fonts = namesIn(path.join(assets, 'fonts'));
  const faces = Object.entries(WEB_TEXT_FACES).flatMap(([family, base]) =>
    WEB_FACE_FILES.map(({ suffix, unicodes }, index) => {
      const url = exportedAssetUrl(fonts, `fonts/${base}${suffix}`, 'ttf');
      if (url === undefined) throw new WebPageError(`The export has no font file for "${family}".`);
      // The first file carries what every page draws; the second is fetched only when needed.
      const preload = index === 0 && (FIRST_SCREEN_FACES as readonly string[]).includes(family);
      return { family, url, unicodes, preload };
    }),
  );
  const images = SPLASH_IMAGES.map(({ base, media }) => {
    const url = exportedAssetUrl(namesIn(path.join(assets, 'images')), base, 'png');
    if (url === undefined) throw new WebPageError(`The export has no image ${base}.png.`);
    return { url, media };
  });
  const page = path.join(dir, 'index.html');
  writeFileSync(page, withFirstPaintResources(readFileSync(page, 'utf8'), faces, images));
  return { faces: faces.length, preloads: images.length + FIRST_SCREEN_FACES.length };
}
