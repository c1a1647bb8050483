/** Key-value store of the app's flags; a missing key reads as false (or absent for texts). */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
}
