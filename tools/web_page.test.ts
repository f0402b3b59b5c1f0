import { FIRST_FRAME_ID } from '../src/platform/first_frame/first_frame_id';
import { exportedAssetUrl, withFirstPaintResources, WebPageError } from './web_page';

const PAGE =
  '<html><head><title>t</title></head>\n<body class="x">\n<div id="root"></div></body></html>';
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

  it.each([
    ['no head', '<html><body></body></html>'],
    ['no body', '<html><head></head></html>'],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => withFirstPaintResources(html, FACES, IMAGES)).toThrow(WebPageError);
  });
});

describe('finding an exported asset', () => {
  const hash = '0123456789abcdef0123456789abcdef';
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
    expect(exportedAssetUrl(names, base, ext)).toBe(url);
  });
});
