import { firebase } from '../../platform/firebase/firebase';
import type { FirebaseService } from '../../platform/firebase/firebase_service';
import { ScreenViewObserver } from './screen_view_observer';

export class AnalyticsService {
  private static _analytics: FirebaseService | undefined;

  /** The analytics of the default Firebase app, made at first use (after Firebase is up). */
  static get analytics(): FirebaseService {
    AnalyticsService._analytics ??= firebase;
    return AnalyticsService._analytics;
  }

  getAnalyticsObserver(): ScreenViewObserver {
    return new ScreenViewObserver(AnalyticsService.analytics);
  }
}
