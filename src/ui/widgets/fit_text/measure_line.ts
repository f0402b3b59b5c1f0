import { estimateLineWidth, type MeasureLine } from '@/platform/capture/fit_text';

/**
 * Line widths for shrink-to-fit where the text element cannot shrink by itself. Phones shrink
 * natively and never call this; tests get the character-count estimate.
 */
export function lineMeasurer(_font: { family: string; weight: string }): MeasureLine {
  return estimateLineWidth;
}
