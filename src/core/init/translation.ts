import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { DeviceLocaleService } from '../../platform/locale/device_locale_service';
import { Localization, type LanguageCode } from './localization';
import { translationFiles, type TranslationTable } from './translation_files';

/** Key under which a locale chosen at run time would be remembered; the app never writes it. */
export const STORED_LOCALE_KEY = 'locale';

/**
 * Replaces each "{}" from left to right with the next argument. Extra arguments are ignored;
 * placeholders left over when the arguments run out stay as they are.
 */
export function fillPlaceholders(text: string, args: readonly string[] = []): string {
  let result = text;
  for (const arg of args) {
    const at = result.indexOf('{}');
    if (at < 0) break;
    result = result.slice(0, at) + arg + result.slice(at + 2);
  }
  return result;
}

/**
 * The app's one translation lookup: the chosen language's file, read once, looked up by key.
 * Texts need no plural rules, nesting or formatting, only "{}" placeholders, so no
 * translation framework sits in between (nor weighs on the first screen's script).
 */
export class Translation {
  private _locale: LanguageCode;
  private table: Readonly<Record<string, unknown>> | undefined;

  constructor(private readonly localization: Localization = new Localization()) {
    this._locale = localization.fallbackLocale;
  }

  get locale(): LanguageCode {
    return this._locale;
  }

  /** Whether the chosen language's file has been read. */
  get isLoaded(): boolean {
    return this.table !== undefined;
  }

  /** Chooses the locale for this run: a stored one if any, otherwise the device's. */
  async init(preferences: PreferencesStore, device: DeviceLocaleService): Promise<LanguageCode> {
    const stored = await preferences.getString(STORED_LOCALE_KEY);
    this._locale = this.localization.chooseLocale(stored ?? device.preferredLanguageTag());
    return this._locale;
  }

  /** Loads the chosen language's file; fails when it cannot be read. */
  async load(files: Record<LanguageCode, () => Promise<TranslationTable>> = translationFiles) {
    this.table = await files[this._locale]();
  }

  /**
   * The text as the file holds it: no other syntax in a text ("{{name}}", "$t(key)", plural and
   * context suffixes) is expanded, so a translator's "$t(" or braces show as written and no text
   * can pull in another. A missing key shows the key itself.
   */
  tr(key: string, args?: readonly string[]): string {
    // before the file is read there is nothing to miss yet
    if (this.table === undefined) return fillPlaceholders(key, args);
    const text: unknown = this.table[key];
    if (typeof text !== 'string') {
      console.warn(`Missing translation key: ${key}`);
      return fillPlaceholders(key, args);
    }
    return fillPlaceholders(text, args);
  }
}

export const translation = new Translation();

/** Translates a key for the current language, filling "{}" placeholders from `args`. */
export function tr(key: string, args?: readonly string[]): string {
  return translation.tr(key, args);
}
