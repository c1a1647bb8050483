import { Adjust, AdjustConfig } from 'react-native-adjust';
import type { AttributionService } from './attribution_service';

export const attribution = {
  start(appToken) {
    // a build without a token has no attribution account to report to
    if (!appToken) return;
    Adjust.initSdk(new AdjustConfig(appToken, AdjustConfig.EnvironmentProduction));
  },
  // The Android SDK follows the activity lifecycle by itself once started; the JavaScript
  // resume and pause functions of the package are test hooks that must not be called in a
  // shipped app. The lifecycle hook still reports here, so the contract stays one place.
  resume() {},
  pause() {},
} satisfies AttributionService;
