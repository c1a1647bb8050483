export type AnalyticsParams = Record<string, string | number | boolean>;

/** Firebase core, Analytics and Crashlytics as the app uses them. */
export interface FirebaseService {
  /** Brings up the default Firebase app; its options come from the platform's resources. */
  initializeApp(): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  recordFatalError(error: unknown): void;
}
