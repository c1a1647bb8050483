import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferencesStore } from './preferences_store';

export const preferences = {
  async getBool(key) {
    return (await AsyncStorage.getItem(key)) === 'true';
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async getString(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
} satisfies PreferencesStore;
