import type { PreferencesStore } from './preferences_store';

// The browser's localStorage is synchronous; the store keeps the asynchronous shape of the
// native one so callers behave the same on both.
const PREFIX = 'vellumo:';

export const preferences = {
  async getBool(key) {
    return window.localStorage.getItem(PREFIX + key) === 'true';
  },
  async setBool(key, value) {
    window.localStorage.setItem(PREFIX + key, value ? 'true' : 'false');
  },
  async getString(key) {
    return window.localStorage.getItem(PREFIX + key) ?? undefined;
  },
} satisfies PreferencesStore;
