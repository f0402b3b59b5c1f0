/**
 * The splash screen's first frames drawn by the page itself (tools/web_page.ts writes them into
 * the exported index.html): the red screen shrinking to the tile, then the tile rising and the
 * full logo dropping and fading in, with the spinner, exactly as the app's splash screen draws
 * them, so that the animation starts with the page's first paint and not once the app's script
 * has loaded. Everything moves by transform and opacity (and the tile's corner), so no frame
 * lays the page out again.
 *
 * The tile is scaled by the screen's size over its own, which CSS computes only where it can
 * divide lengths; elsewhere the page shows the still first frame (the red screen with the mark)
 * and the app's splash screen starts the animation when it mounts.
 */
import { cssColor } from '../../core/res/color';
import { BRAND_RED, DARK_BACKGROUND, WHITE } from '../../core/res/styles';
import { FIRST_FRAME_ID } from './first_frame_id';
import {
  BOX,
  keyframeTimes,
  LOGO_BOX_MS,
  LOGO_TRANSLATE_MS,
  phaseTwoMotion,
  TILE,
} from './splash_motion';

/** The images the first frame draws: the tile's mark and the full logo for each scheme. */
export interface FirstFrameImages {
  mark: string;
  fullLogo: readonly { url: string; media?: string }[];
}

/** Class names of the first frame's parts (the browser flows find them by these). */
export const FIRST_FRAME_PARTS = {
  tile: 'pff-tile',
  mark: 'pff-mark',
  fullLogo: 'pff-logo',
  spinner: 'pff-spinner',
} as const;

/** Where the browser can divide lengths (the tile's scale is the screen's size over its own). */
export const ANIMATED_FRAME_CONDITION = '(scale: calc(100vw / 1px))';

const attribute = (value: string) =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
const decimal = (value: number) => String(Math.round(value * 1e6) / 1e6);

/** The times 0 to 1 of phase one's keyframes, where the app's splash samples its frames too. */
export const phaseOneTimes = (): number[] => keyframeTimes(LOGO_BOX_MS);

/** A scale running linearly from the custom property's value to 1 at `t`. */
const scaleAt = (property: string, t: number) =>
  `calc(var(${property}) * ${decimal(1 - t)} + ${decimal(t)})`;

/**
 * Phase one at `t`: the tile scaled from the screen's size to its own about its centre, the mark
 * scaled back to keep its size, and the corner growing to 15 as drawn (set before the scale, so
 * divided by the shorter side's scale), as the app's splash computes them.
 */
export function phaseOneRules(t: number): { tile: string; mark: string } {
  const sx = scaleAt('--pff-sx', t);
  const sy = scaleAt('--pff-sy', t);
  const shorter = scaleAt('--pff-sm', t);
  return {
    tile:
      `transform:translateY(0px) scaleX(${sx}) scaleY(${sy});` +
      `border-radius:calc(${decimal(15 * t)}px / (${shorter}))`,
    mark: `transform:scaleX(calc(1 / (${sx}))) scaleY(calc(1 / (${sy})))`,
  };
}

function keyframes(name: string, frames: readonly [number, string][]): string {
  return `@keyframes ${name}{${frames.map(([t, rule]) => `${decimal(t * 100)}%{${rule}}`).join('')}}`;
}

/**
 * Phase two at `t`: the tile's rise, and the full logo's drop and fade, sampled at the same times
 * as the app's splash samples them, so that the browser's straight lines between keyframes are
 * the same in both.
 */
export function phaseTwoRules(t: number): { tile: string; fullLogo: string } {
  const motion = phaseTwoMotion(t);
  return {
    tile:
      `transform:translateY(${decimal(motion.lift)}px) scaleX(1) scaleY(1);` + 'border-radius:15px',
    fullLogo: `transform:translateY(${decimal(motion.drop)}px);opacity:${decimal(motion.opacity)}`,
  };
}

const id = `#${FIRST_FRAME_ID}`;
const part = (name: keyof typeof FIRST_FRAME_PARTS) => `${id} .${FIRST_FRAME_PARTS[name]}`;

/** The still frame every browser draws: the red screen, 13 past its right and bottom edges. */
const STILL_FRAME =
  `${id}{position:fixed;left:0;top:0;right:-13px;bottom:-13px;z-index:1;overflow:hidden;` +
  `background:${cssColor(BRAND_RED)}}` +
  `${part('tile')}{position:absolute;left:0;top:0;right:0;bottom:0;display:flex;` +
  `align-items:center;justify-content:center;overflow:hidden;background:${cssColor(BRAND_RED)}}` +
  `${part('mark')}{display:block;width:60px;height:60px}` +
  `${part('fullLogo')},${part('spinner')}{display:none}`;

function animatedFrame(): string {
  const phaseOne = phaseOneTimes().map((t) => [t, phaseOneRules(t)] as const);
  const phaseTwo = keyframeTimes(LOGO_TRANSLATE_MS).map((t) => [t, phaseTwoRules(t)] as const);
  const layout =
    `${id}{right:0;bottom:0;background:${cssColor(WHITE)};` +
    `--pff-sx:calc((100vw + 13px) / ${BOX}px);--pff-sy:calc((100vh + 13px) / ${BOX}px);` +
    `--pff-sm:min(var(--pff-sx), var(--pff-sy))}` +
    `${part('tile')}{left:calc(50% - ${TILE / 2}px);top:calc(50% - ${TILE / 2}px);right:auto;` +
    `bottom:auto;width:${BOX}px;height:${BOX}px;` +
    `animation:pff-tile-one ${LOGO_BOX_MS}ms linear both,` +
    `pff-tile-two ${LOGO_TRANSLATE_MS}ms linear ${LOGO_BOX_MS}ms forwards}` +
    `${part('mark')}{animation:pff-mark-one ${LOGO_BOX_MS}ms linear both}` +
    `${part('fullLogo')}{display:block;position:absolute;left:calc(50% - 150px);` +
    `top:calc(50% - 50px);width:300px;height:75px;opacity:0;` +
    `animation:pff-logo-two ${LOGO_TRANSLATE_MS}ms linear ${LOGO_BOX_MS}ms forwards}` +
    `${part('fullLogo')} img{display:block;width:300px;height:75px;object-fit:contain}` +
    `${part('spinner')}{display:block;position:absolute;left:calc(50% - 10px);` +
    `bottom:calc(env(safe-area-inset-bottom, 0px) + 20px);width:20px;height:20px;` +
    `animation:pff-spin 750ms linear infinite}` +
    `${part('spinner')} svg{display:block;width:20px;height:20px}`;
  return (
    `@supports ${ANIMATED_FRAME_CONDITION}{` +
    layout +
    keyframes(
      'pff-tile-one',
      phaseOne.map(([t, rules]) => [t, rules.tile]),
    ) +
    keyframes(
      'pff-mark-one',
      phaseOne.map(([t, rules]) => [t, rules.mark]),
    ) +
    keyframes(
      'pff-tile-two',
      phaseTwo.map(([t, rules]) => [t, rules.tile]),
    ) +
    keyframes(
      'pff-logo-two',
      phaseTwo.map(([t, rules]) => [t, rules.fullLogo]),
    ) +
    '@keyframes pff-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}' +
    `@media (prefers-color-scheme: dark){${id}{background:${cssColor(DARK_BACKGROUND)}}}}`
  );
}

/** The first frame's style: the still frame, and the animation where the browser can run it. */
export function firstFrameStyle(): string {
  return STILL_FRAME + animatedFrame();
}

/** The spinner as the app's progress indicator draws it: a faint ring and a quarter arc. */
const SPINNER =
  '<svg viewBox="0 0 32 32" aria-hidden="true">' +
  `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${cssColor(BRAND_RED)}" opacity="0.2" />` +
  `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${cssColor(BRAND_RED)}" stroke-dasharray="80" stroke-dashoffset="60" />` +
  '</svg>';

/**
 * The first frame's elements, back to front: the full logo (for each colour scheme), the tile
 * with its mark, the spinner.
 */
export function firstFrameMarkup(images: FirstFrameImages): string {
  const logos = images.fullLogo;
  const fallback = logos.find((logo) => logo.media?.includes('light') === true) ?? logos[0];
  const fullLogo =
    fallback === undefined
      ? ''
      : `<div class="${FIRST_FRAME_PARTS.fullLogo}"><picture>` +
        logos
          .filter((logo) => logo.media !== undefined)
          .map(
            (logo) =>
              `<source media=${attribute(logo.media ?? '')} srcset=${attribute(logo.url)} />`,
          )
          .join('') +
        `<img alt="" src=${attribute(fallback.url)} width="300" height="75" /></picture></div>`;
  return (
    `<div id="${FIRST_FRAME_ID}" aria-hidden="true">` +
    fullLogo +
    `<div class="${FIRST_FRAME_PARTS.tile}"><img alt="" src=${attribute(images.mark)} ` +
    `width="60" height="60" class="${FIRST_FRAME_PARTS.mark}" fetchpriority="high" /></div>` +
    `<div class="${FIRST_FRAME_PARTS.spinner}">${SPINNER}</div></div>`
  );
}
