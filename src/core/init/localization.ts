export const supportedLanguageCodes = [
  'en',
  'cs',
  'de',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'th',
  'tr',
  'zh',
] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

/** The app's locale record: what it hands to the translation lookup. */
export class Localization {
  readonly supportedLocales: readonly LanguageCode[] = supportedLanguageCodes;
  readonly fallbackLocale: LanguageCode = 'en';
  readonly translationsPath = 'assets/translations';

  /**
   * The first supported language whose code equals the candidate's language code ("pt-BR" and
   * "pt_BR" read pt); the fallback when none matches or there is no candidate.
   */
  chooseLocale(candidate: string | undefined): LanguageCode {
    const language = candidate?.split(/[-_]/)[0]?.toLowerCase();
    return this.supportedLocales.find((code) => code === language) ?? this.fallbackLocale;
  }

  /** Path of a language's translation file, as stored in the app's assets. */
  translationFile(code: LanguageCode): string {
    return `${this.translationsPath}/${code}.json`;
  }
}
