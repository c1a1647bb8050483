import type { FirebaseService } from './firebase_service';

/**
 * Stand-in used where Firebase is not configured: the web build and native builds made without
 * a Firebase configuration file. Events and errors go to the debug log instead.
 */
export const debugLogFirebase = {
  async initializeApp() {},
  async logEvent(name, params) {
    if (__DEV__) console.debug(`[analytics] ${name}`, params);
  },
  recordFatalError(error) {
    if (__DEV__) console.debug('[crash] fatal', error);
  },
} satisfies FirebaseService;
