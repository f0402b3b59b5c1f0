import { fitText } from './fit_text';
import {
  ImageCaptureError,
  type CaptureRequest,
  type ImageCapturePort,
  type PictureDescription,
} from './image_capture_port';

/**
 * The browser draws the picture itself: capturing the page's elements (html2canvas) ignores
 * `object-fit`, so the theme image would come out stretched. Drawing from the description gives
 * the same picture the phone captures: the image covering the square from the bottom, the text
 * centred and shrunk to fit exactly as on screen.
 */

const JPEG_QUALITY = 0.92;
const MAX_PIXEL_RATIO = 3;

function loadImage(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    // Without CORS the canvas would be tainted and refuse to export; such an image is left out.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

function fontOf(picture: PictureDescription, fontSize: number): string {
  return `${picture.fontWeight} ${fontSize}px "${picture.fontFamily}", sans-serif`;
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) =>
          blob === null
            ? reject(new ImageCaptureError('The canvas gave no image.'))
            : resolve(blob),
        'image/jpeg',
        JPEG_QUALITY,
      );
    } catch (error) {
      reject(new ImageCaptureError('The canvas could not be exported.', { cause: error }));
    }
  });
}

function drawCover(context: CanvasRenderingContext2D, image: HTMLImageElement, side: number): void {
  const scale = Math.max(side / image.naturalWidth, side / image.naturalHeight);
  const width = image.naturalWidth * scale;
  const height = image.naturalHeight * scale;
  context.drawImage(image, (side - width) / 2, side - height, width, height);
}

function drawText(context: CanvasRenderingContext2D, picture: PictureDescription): void {
  const { side, insets, lineHeight } = picture;
  const width = side - insets.horizontal * 2;
  const height = side - insets.top - insets.bottom;
  const fitted = fitText({
    text: picture.text,
    width,
    height,
    maxFontSize: picture.maxFontSize,
    minFontSize: picture.minFontSize,
    lineHeight,
    measure: (line, fontSize) => {
      context.font = fontOf(picture, fontSize);
      return context.measureText(line).width;
    },
  });
  const lineBox = fitted.fontSize * lineHeight;
  const top = insets.top + (height - fitted.lines.length * lineBox) / 2;
  context.font = fontOf(picture, fitted.fontSize);
  context.fillStyle = picture.textColor;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  fitted.lines.forEach((line, index) =>
    context.fillText(line, side / 2, top + lineBox * (index + 0.5)),
  );
}

/** A caption line cut to the width it may take, with an ellipsis where it was cut. */
function fitLine(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  let shown = text;
  while (shown.length > 0 && context.measureText(`${shown}…`).width > width) {
    shown = Array.from(shown).slice(0, -1).join('');
  }
  return `${shown}…`;
}

function drawCaption(context: CanvasRenderingContext2D, picture: PictureDescription): void {
  const caption = picture.caption;
  if (caption === undefined) return;
  const { side } = picture;
  const top = side - caption.height;
  context.fillStyle = caption.bandColor;
  context.fillRect(0, top, side, caption.height);
  context.font = fontOf(picture, caption.fontSize);
  context.fillStyle = caption.textColor;
  context.textBaseline = 'middle';
  const middle = top + caption.height / 2;
  context.textAlign = 'right';
  context.fillText(caption.appName, side - caption.padding, middle);
  const appWidth = context.measureText(caption.appName).width;
  const room = side - caption.padding * 3 - appWidth;
  context.textAlign = 'left';
  context.fillText(fitLine(context, caption.deckName, room), caption.padding, middle);
}

/** The canvas's pixel side and how many of them one logical pixel of the picture takes. */
export function canvasScale(
  picture: Pick<PictureDescription, 'side' | 'outputPixels'>,
  devicePixelRatio: number,
): { pixels: number; scale: number } {
  if (picture.outputPixels !== undefined) {
    return { pixels: picture.outputPixels, scale: picture.outputPixels / picture.side };
  }
  const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, devicePixelRatio || 1));
  return { pixels: Math.round(picture.side * ratio), scale: ratio };
}

async function render(picture: PictureDescription): Promise<Blob> {
  const { pixels, scale: ratio } = canvasScale(picture, window.devicePixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (context === null) throw new ImageCaptureError('The browser gives no 2D canvas.');
  context.scale(ratio, ratio);
  context.fillStyle = picture.backgroundColor;
  context.fillRect(0, 0, picture.side, picture.side);
  const [image] = await Promise.all([
    picture.imageUrl === undefined || picture.imageUrl === ''
      ? undefined
      : loadImage(picture.imageUrl),
    document.fonts?.load(fontOf(picture, picture.maxFontSize)).catch(() => undefined),
  ]);
  if (image !== undefined) drawCover(context, image, picture.side);
  drawText(context, picture);
  drawCaption(context, picture);
  return toJpeg(canvas);
}

export const imageCapture = {
  capture: async ({ picture }: CaptureRequest) => {
    const blob = await render(picture);
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ImageCapturePort;
