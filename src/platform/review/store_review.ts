import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';
import { storePageUrl } from './store_page';
import type { StoreReviewService } from './store_review_service';

export const storeReview = {
  async isAvailable() {
    try {
      return await StoreReview.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async requestReview() {
    try {
      await StoreReview.requestReview();
    } catch {
      // the platform decides whether its card shows; a refusal has nothing to tell the user
    }
  },
  async openStorePage() {
    try {
      // Android hands a Play link to the store app when it is installed, else to the browser
      await Linking.openURL(storePageUrl());
    } catch {
      // nothing can open it; the dialog is already closed
    }
  },
} satisfies StoreReviewService;
