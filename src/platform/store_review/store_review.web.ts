import type { StoreReviewPort } from '../ports';

export class NoStoreOnWebError extends Error {
  constructor() {
    super('The web build has no store listing to open.');
    this.name = 'NoStoreOnWebError';
  }
}

/** A browser has no app store; callers learn it from isAvailable. */
export const storeReview = {
  isAvailable: async () => false,
  async openStoreListing(_storeId: string): Promise<void> {
    throw new NoStoreOnWebError();
  },
} satisfies StoreReviewPort;
