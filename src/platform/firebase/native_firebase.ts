import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';
import type { FirebaseService } from './firebase_service';

export const nativeFirebase = {
  async initializeApp() {
    // the default app is made natively from google-services.json; this fails if it is missing
    getApp();
  },
  async logEvent(name, params) {
    await logEvent(getAnalytics(), name, params);
  },
  recordFatalError(error) {
    recordError(
      getCrashlytics(),
      error instanceof Error ? error : new Error(String(error)),
      'fatal',
    );
  },
} satisfies FirebaseService;
