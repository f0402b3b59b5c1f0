/*
 * Checks how first-paint resources are inserted into a page's HTML and how an asset's hashed file
 * name is found in a directory listing. Both work on literal strings here, so the tests need
 * neither an export on disk nor a browser. One page is built from the shared fixtures while the
 * first group is being set up, then cut into a head and a body that its tests read without
 * changing. Many assertions compare exact markup, so a change of attribute order or spacing in the
 * generated text fails them too.
 */
import { FIRST_FRAME_ID } from '../src/platform/first_frame/first_frame_id';
import { exportedAssetUrl, withFirstPaintResources, WebPageError } from './web_page';

/**
 * The body tag carries a class so that the insertion has to cope with attributes on it.
 */
const PAGE =
  '<html><head><title>t</title></head>\n<body class="x">\n<div id="root"></div></body></html>';
/**
 * The three faces cover a range with a preload, a range without one, and neither.
 */
const FACES = [
  {
    family: 'Proxima Nova',
    url: '/assets/assets/fonts/a.1.ttf',
    unicodes: 'U+0000-00FF,U+20AC',
    preload: true,
  },
  {
    family: 'Proxima Nova',
    url: '/assets/assets/fonts/a.5.ttf',
    unicodes: 'U+0100-024F',
    preload: false,
  },
  { family: 'Futura Bold', url: '/assets/assets/fonts/b.2.ttf', preload: false },
];
/**
 * Order matters: the first image becomes the mark in the tile, and the rest become sources of the
 * full logo.
 */
const IMAGES = [
  { url: '/assets/assets/images/app_logo.3.png' },
  { url: '/assets/assets/images/dark.4.png', media: '(prefers-color-scheme: dark)' },
];

describe('the exported page’s first paint', () => {
  const page = withFirstPaintResources(PAGE, FACES, IMAGES);
  const head = page.slice(0, page.indexOf('</head>'));
  const body = page.slice(page.indexOf('<body'));

  it('declares every face’s files with swap and their ranges, and preloads only those marked', () => {
    expect(head).toContain(
      '@font-face{font-family:"Proxima Nova";src:url("/assets/assets/fonts/a.1.ttf") format("truetype");font-display:swap;unicode-range:U+0000-00FF,U+20AC}',
    );
    expect(head).toContain(
      'src:url("/assets/assets/fonts/a.5.ttf") format("truetype");font-display:swap;unicode-range:U+0100-024F}',
    );
    expect(head).toContain(
      '@font-face{font-family:"Futura Bold";src:url("/assets/assets/fonts/b.2.ttf") format("truetype");font-display:swap}',
    );
    // Only a preload link writes the address after href=; the font rule writes it inside url(), so
    // this doesn't deny the face itself.
    expect(head).not.toContain('href="/assets/assets/fonts/a.5.ttf"');
    expect(head).toContain('font-family:"Futura Bold"');
    expect(head).toContain(
      '<link rel="preload" href="/assets/assets/fonts/a.1.ttf" as="font" type="font/ttf" crossorigin />',
    );
    expect(head).not.toContain('href="/assets/assets/fonts/b.2.ttf"');
  });

  it('preloads the splash images with high priority, each for its colour scheme', () => {
    expect(head).toContain(
      '<link rel="preload" href="/assets/assets/images/app_logo.3.png" as="image" fetchpriority="high" />',
    );
    expect(head).toContain(
      'href="/assets/assets/images/dark.4.png" as="image" fetchpriority="high" media="(prefers-color-scheme: dark)"',
    );
  });

  it('draws the first frame first in the body, hidden from screen readers, with the mark', () => {
    expect(body.indexOf(`<div id="${FIRST_FRAME_ID}" aria-hidden="true">`)).toBeLessThan(
      body.indexOf('<div id="root">'),
    );
    expect(body).toContain(
      '<img alt="" src="/assets/assets/images/app_logo.3.png" width="60" height="60"',
    );
    expect(head).toContain(`#${FIRST_FRAME_ID}{position:fixed`);
  });

  it('animates the first frame only where the browser can scale the tile by the screen size', () => {
    const style = head.slice(head.indexOf('<style id="parlivo-first-frame-style">'));
    const guarded = style.indexOf('@supports (scale: calc(100vw / 1px)){');
    // indexOf gives -1 when the guard is missing, so this must hold before the two slices below
    // mean anything.
    expect(guarded).toBeGreaterThan(0);
    // Outside the guard: the still red screen, with no animation to read a start time from.
    expect(style.slice(0, guarded)).not.toContain('animation');
    const animated = style.slice(guarded);
    // On a screen 400px wide this comes to 413 / 59 = 7.
    expect(animated).toContain('--pff-sx:calc((100vw + 13px) / 59px)');
    // The second animation's delay equals the first one's length, so they run back to back and end
    // after 2100 ms; forwards then holds the last keyframe.
    expect(animated).toContain(
      'animation:pff-tile-one 800ms linear both,pff-tile-two 1300ms linear 800ms forwards',
    );
    expect(animated).toContain('animation:pff-logo-two 1300ms linear 800ms forwards');
    // Phase two holds still for its first quarter, then lifts the tile by 27 and drops the logo.
    expect(animated).toContain(
      '@keyframes pff-tile-two{0%{transform:translateY(0px) scaleX(1) scaleY(1);border-radius:15px}',
    );
    // 23.076923% of 1300 ms is 300 ms, the time the tile rests before it moves.
    expect(animated).toMatch(/23\.076923%\{transform:translateY\(0px\) scaleX\(1\)/);
    expect(animated).toContain(
      '100%{transform:translateY(-27px) scaleX(1) scaleY(1);border-radius:15px}}',
    );
    expect(animated).toContain('100%{transform:translateY(90px);opacity:1}}');
    expect(animated).toMatch(
      /@media \(prefers-color-scheme: dark\)\{#parlivo-first-frame\{background:rgba\(33, 33, 33, 1\)\}\}/,
    );
  });

  it('draws the full logo behind the tile, for each colour scheme, and the spinner in front', () => {
    // Stops at the app's root element, so that a match can only come from the first frame.
    const frame = body.slice(
      body.indexOf(`<div id="${FIRST_FRAME_ID}"`),
      body.indexOf('<div id="root">'),
    );
    const [logo, tile, spinner] = ['pff-logo', 'pff-tile', 'pff-spinner'].map((name) =>
      frame.indexOf(`class="${name}"`),
    );
    // Rules out -1 for the logo; the two comparisons after it then prove that the tile and the
    // spinner were found as well.
    expect(logo).toBeGreaterThan(0);
    expect(logo).toBeLessThan(tile!);
    expect(tile).toBeLessThan(spinner!);
    expect(frame).toContain(
      '<source media="(prefers-color-scheme: dark)" srcset="/assets/assets/images/dark.4.png" />',
    );
    expect(frame).toContain('stroke-dasharray="80" stroke-dashoffset="60"');
  });

  // Each page lacks just one of the two tags, and naming the error class keeps an unrelated
  // exception from passing.
  it.each([
    ['no head', '<html><body></body></html>'],
    ['no body', '<html><head></head></html>'],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => withFirstPaintResources(html, FACES, IMAGES)).toThrow(WebPageError);
  });
});

describe('finding an exported asset', () => {
  // The lookup accepts exactly 32 lowercase hex digits between the name and the extension.
  const hash = '0123456789abcdef0123456789abcdef';
  // The longer name comes first, so a lookup by prefix alone would return the landscape file for
  // app_logo.
  const names = [
    `app_logo_landscape.${hash}.png`,
    `app_logo.${hash}.png`,
    `app_logo.${hash}.png.br`,
  ];

  it.each([
    [
      'the file of that name',
      'images/app_logo',
      'png',
      `/assets/assets/images/app_logo.${hash}.png`,
    ],
    [
      'a longer name',
      'images/app_logo_landscape',
      'png',
      `/assets/assets/images/app_logo_landscape.${hash}.png`,
    ],
    ['another extension', 'images/app_logo', 'webp', undefined],
    ['a name that is only a prefix', 'images/app_log', 'png', undefined],
  ])('answers %s', (_case, base, ext, url) => {
    // The listing holds bare file names; the folder in base is used only to build the address.
    expect(exportedAssetUrl(names, base, ext)).toBe(url);
  });
});
