import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { Jost_600SemiBold } from '@expo-google-fonts/jost/600SemiBold';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

// Metro resolves each font file to an asset reference, which expo-font loads.
type FontSource = number | string;

/** The faces' font files, by registered face name (see app_fonts.ts). */
export const APP_FONT_FACES: Record<string, FontSource> = {
  'Proxima Nova Light': Montserrat_300Light,
  'Proxima Nova': Montserrat_400Regular,
  'Proxima Nova Medium': Montserrat_500Medium,
  'Proxima Nova SemiBold': Montserrat_600SemiBold,
  'Proxima Nova Bold': Montserrat_700Bold,
  Futura: Jost_400Regular,
  'Futura Medium': Jost_500Medium,
  'Futura SemiBold': Jost_600SemiBold,
  'Futura Bold': Jost_700Bold,
};
