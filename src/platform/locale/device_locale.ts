import { getLocales } from 'expo-localization';
import type { DeviceLocaleService } from './device_locale_service';

export const deviceLocale = {
  preferredLanguageTag() {
    return getLocales()[0]?.languageTag;
  },
} satisfies DeviceLocaleService;
