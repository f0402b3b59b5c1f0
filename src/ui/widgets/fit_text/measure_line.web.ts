import { estimateLineWidth, type MeasureLine } from '@/platform/capture/fit_text';

let context: CanvasRenderingContext2D | null | undefined;

/** Real glyph widths from a canvas, in the face the text is drawn in. */
export function lineMeasurer(font: { family: string; weight: string }): MeasureLine {
  context ??=
    typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  const canvas = context;
  if (canvas === null) return estimateLineWidth;
  return (line, fontSize) => {
    canvas.font = `${font.weight} ${fontSize}px "${font.family}", sans-serif`;
    return canvas.measureText(line).width;
  };
}
