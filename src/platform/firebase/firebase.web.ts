import { debugLogFirebase } from './debug_log_firebase';
import type { FirebaseService } from './firebase_service';

// Firebase's native SDKs have no web build here; the web app reports to the debug log.
export const firebase = debugLogFirebase satisfies FirebaseService;
