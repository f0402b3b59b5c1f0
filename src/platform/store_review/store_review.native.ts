/*
 * Opens the app's store listing, going directly to the review form when an iOS store id is given.
 */
import { Linking, Platform } from 'react-native';
import * as StoreReview from 'expo-store-review';

import type { StoreReviewPort } from '../ports';

export const storeReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  async openStoreListing(storeId: string): Promise<void> {
    if (Platform.OS === 'ios' && storeId !== '') {
      await Linking.openURL(
        `itms-apps://itunes.apple.com/app/id${encodeURIComponent(storeId)}?action=write-review`,
      );
      return;
    }
    // iOS with an empty id arrives here too; a null URL rejects instead of opening nothing.
    const url = StoreReview.storeUrl();
    if (url === null) throw new Error('This build has no store listing configured.');
    await Linking.openURL(url);
  },
} satisfies StoreReviewPort;
