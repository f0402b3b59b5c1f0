import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

import { font, registerBrandFonts, type FACES } from './brand_fonts';

export type Context = SKRSContext2D;
type Face = (typeof FACES)[keyof typeof FACES];

/** A canvas of the given size with the brand fonts registered. */
export function newCanvas(width: number, height: number): { canvas: Canvas; ctx: Context } {
  registerBrandFonts();
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') };
}

/** Fills the whole canvas with a linear gradient from (x0, y0) to (x1, y1), as fractions. */
export function fillGradient(
  ctx: Context,
  stops: readonly string[],
  direction: readonly [number, number, number, number] = [0, 0, 0, 1],
): void {
  const { width, height } = ctx.canvas;
  const [x0, y0, x1, y1] = direction;
  const gradient = ctx.createLinearGradient(x0 * width, y0 * height, x1 * width, y1 * height);
  stops.forEach((colour, i) => gradient.addColorStop(i / Math.max(1, stops.length - 1), colour));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
}

export function roundRect(
  ctx: Context,
  rect: { x: number; y: number; w: number; h: number; r: number },
  fill: string,
  alpha = 1,
): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(rect.x, rect.y, rect.w, rect.h, rect.r);
  ctx.fill();
  ctx.restore();
}

export function circle(
  ctx: Context,
  cx: number,
  cy: number,
  r: number,
  fill: string,
  alpha = 1,
): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A heart whose widest point is `width`, its top lobes' tops at `top`; `height` is 0.9 × width. */
export function heart(
  ctx: Context,
  cx: number,
  top: number,
  width: number,
  fill: string,
  alpha = 1,
): void {
  const w = width / 2;
  const h = width * 0.9;
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(cx, top + h * 0.28);
  ctx.bezierCurveTo(cx, top + h * 0.05, cx - w * 0.45, top, cx - w * 0.62, top);
  ctx.bezierCurveTo(cx - w * 1.02, top, cx - w, top + h * 0.38, cx - w, top + h * 0.38);
  ctx.bezierCurveTo(cx - w, top + h * 0.62, cx - w * 0.55, top + h * 0.8, cx, top + h);
  ctx.bezierCurveTo(cx + w * 0.55, top + h * 0.8, cx + w, top + h * 0.62, cx + w, top + h * 0.38);
  ctx.bezierCurveTo(cx + w, top + h * 0.38, cx + w * 1.02, top, cx + w * 0.62, top);
  ctx.bezierCurveTo(cx + w * 0.45, top, cx, top + h * 0.05, cx, top + h * 0.28);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** Words broken into lines no wider than `maxWidth` in the context's current font. */
function wrap(ctx: Context, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && ctx.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface TextBlock {
  text: string;
  face: Face;
  /** Largest size tried; the text shrinks until it fits `maxWidth` in at most `maxLines`. */
  size: number;
  minSize: number;
  maxLines: number;
  maxWidth: number;
  colour: string;
  /** Centre of the block. */
  cx: number;
  cy: number;
  lineHeight?: number;
  letterSpacing?: number;
}

/** Draws the text centred on (cx, cy) at the largest size that fits; answers the size used. */
export function drawFittedText(ctx: Context, block: TextBlock): number {
  const lineHeight = block.lineHeight ?? 1.15;
  ctx.save();
  ctx.letterSpacing = `${block.letterSpacing ?? 0}px`;
  let size = block.size;
  let lines: string[] = [];
  for (; size >= block.minSize; size -= 2) {
    ctx.font = font(block.face, size);
    lines = wrap(ctx, block.text, block.maxWidth);
    const widest = Math.max(...lines.map((l) => ctx.measureText(l).width));
    if (lines.length <= block.maxLines && widest <= block.maxWidth) break;
  }
  size = Math.max(size, block.minSize);
  ctx.fillStyle = block.colour;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const step = size * lineHeight;
  const first = block.cy - (step * (lines.length - 1)) / 2;
  lines.forEach((line, i) => ctx.fillText(line, block.cx, first + i * step));
  ctx.restore();
  return size;
}

export function pngOf(canvas: Canvas): Promise<Buffer> {
  return canvas.encode('png');
}
