/**
 * The app's two font families, shipped as free fonts: Montserrat stands in for "Proxima Nova"
 * and Jost for "Futura". A custom font file carries one weight, so each weight is registered
 * as its own face ("Proxima Nova SemiBold"); the regular face has the bare family name.
 */
export type FontFamilyName = 'Proxima Nova' | 'Futura';
export type FaceWeight = '300' | '400' | '500' | '600' | '700';

const WEIGHT_SUFFIX: Record<FaceWeight, string> = {
  '300': ' Light',
  '400': '',
  '500': ' Medium',
  '600': ' SemiBold',
  '700': ' Bold',
};

/** The registered face for a family and weight (bold for weights above 700, light below 300). */
export function fontFaceName(family: FontFamilyName, weight: string | number | undefined): string {
  const numeric =
    weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  const clamped = Math.min(
    700,
    Math.max(300, Math.round((Number.isFinite(numeric) ? numeric : 400) / 100) * 100),
  );
  // Jost has no light face among those shipped; its regular face serves.
  const face = (family === 'Futura' && clamped === 300 ? 400 : clamped).toString() as FaceWeight;
  return family + WEIGHT_SUFFIX[face];
}

export { APP_FONT_FACES } from './app_font_files';

let fontsReady = false;

/** Whether the faces are registered; until then text uses the system font. */
export function appFontsReady(): boolean {
  return fontsReady;
}

export function markAppFontsReady(): void {
  fontsReady = true;
}
