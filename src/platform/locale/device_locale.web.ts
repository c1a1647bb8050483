import type { DeviceLocaleService } from './device_locale_service';

export const deviceLocale = {
  preferredLanguageTag() {
    return navigator.languages?.[0] ?? navigator.language;
  },
} satisfies DeviceLocaleService;
