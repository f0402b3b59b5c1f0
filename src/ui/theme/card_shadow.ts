import { Platform } from 'react-native';

/** The soft shadow under the white cards: an elevation on Android, a drawn shadow elsewhere. */
export const cardShadow = Platform.select({
  android: { elevation: 4 },
  default: {
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
