import { GlobalFonts } from '@napi-rs/canvas';

/**
 * The app's own faces, registered for drawing: Montserrat (the app's "Proxima Nova") and Jost
 * (its "Futura"), from the font packages the app ships. Each weight is its own family name,
 * since the drawing library picks the first face of a family whatever weight is asked for.
 */
export const FACES = {
  headline: 'Parlivo Montserrat Bold',
  label: 'Parlivo Montserrat SemiBold',
  futura: 'Parlivo Jost Bold',
  futuraMedium: 'Parlivo Jost Medium',
} as const;

const FILES: Record<(typeof FACES)[keyof typeof FACES], string> = {
  [FACES.headline]: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf',
  [FACES.label]: '@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf',
  [FACES.futura]: '@expo-google-fonts/jost/700Bold/Jost_700Bold.ttf',
  [FACES.futuraMedium]: '@expo-google-fonts/jost/500Medium/Jost_500Medium.ttf',
};

export class FontRegistrationError extends Error {
  override name = 'FontRegistrationError';
}

let registered = false;

/** Registers the faces once per process; fails when a font file cannot be read. */
export function registerBrandFonts(): void {
  if (registered) return;
  for (const [family, file] of Object.entries(FILES)) {
    if (GlobalFonts.registerFromPath(require.resolve(file), family) === null) {
      throw new FontRegistrationError(`Could not register ${file} as ${family}`);
    }
  }
  registered = true;
}

/** A canvas font string for one of the faces. */
export function font(face: (typeof FACES)[keyof typeof FACES], size: number): string {
  return `${size}px "${face}"`;
}
