import { buildSettings } from '../../core/config/build_settings';
import { debugLogFirebase } from './debug_log_firebase';
import type { FirebaseService } from './firebase_service';

function load(): FirebaseService {
  if (!buildSettings.firebaseEnabled) return debugLogFirebase;
  // Loaded only in builds that carry a Firebase configuration: without one, the native
  // modules are not linked and the package throws as soon as it is imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { nativeFirebase } = require('./native_firebase') as typeof import('./native_firebase');
  return nativeFirebase;
}

export const firebase: FirebaseService = load();
