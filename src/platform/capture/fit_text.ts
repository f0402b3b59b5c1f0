/**
 * Shrink-to-fit for a block of centred text: the largest whole font size, from the largest down to
 * the smallest, at which the text wrapped at word boundaries fits the box. Where the platform's
 * text element cannot shrink by itself (the browser), the screen and the shared image both use it.
 */

/** Width of one line of text at a font size, in the same units as the box. */
export type MeasureLine = (line: string, fontSize: number) => number;

export interface FitTextRequest {
  text: string;
  width: number;
  height: number;
  maxFontSize: number;
  minFontSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  measure: MeasureLine;
  /** Whether lines may break between words; otherwise only where the text has line breaks. */
  wrap?: boolean;
}

export interface FittedText {
  fontSize: number;
  lines: string[];
  /** False when even the smallest size overflows; the text is then drawn at that size anyway. */
  fits: boolean;
}

/** Breaks one paragraph into lines no wider than `width`; a word wider than the box keeps its own line. */
function wrapParagraph(
  paragraph: string,
  width: number,
  fontSize: number,
  measure: MeasureLine,
): string[] {
  const words = paragraph.split(/ +/).filter((word) => word !== '');
  if (words.length === 0) return [''];
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measure(candidate, fontSize) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  return lines;
}

export function layoutLines(
  text: string,
  width: number,
  fontSize: number,
  measure: MeasureLine,
  wrap = true,
): string[] {
  return text
    .split('\n')
    .flatMap((paragraph) =>
      wrap ? wrapParagraph(paragraph, width, fontSize, measure) : [paragraph],
    );
}

function fitsAt(request: FitTextRequest, fontSize: number): { lines: string[]; fits: boolean } {
  const { text, width, height, lineHeight, measure, wrap = true } = request;
  const lines = layoutLines(text, width, fontSize, measure, wrap);
  const tallEnough = lines.length * fontSize * lineHeight <= height;
  const wideEnough = lines.every((line) => measure(line, fontSize) <= width);
  return { lines, fits: tallEnough && wideEnough };
}

export function fitText(request: FitTextRequest): FittedText {
  const max = Math.floor(request.maxFontSize);
  const min = Math.ceil(request.minFontSize);
  for (let fontSize = max; fontSize > min; fontSize -= 1) {
    const attempt = fitsAt(request, fontSize);
    if (attempt.fits) return { fontSize, ...attempt };
  }
  return { fontSize: min, ...fitsAt(request, min) };
}

/**
 * Line widths without a renderer to ask: the average advance of a bold geometric face is about
 * 0.6 of the font size per character (wide capitals and narrow letters balance out in sentences).
 * Used only where nothing can measure real glyphs.
 */
export const estimateLineWidth: MeasureLine = (line, fontSize) => line.length * fontSize * 0.6;
