import type { LanguageCode } from './localization';
import english from '../../../assets/translations/en.json';

export type TranslationTable = Record<string, string>;

// Each language but English is its own chunk in the web build, so a visitor downloads only the
// one it reads. English, the fallback language, comes with the app's script: the first screen of
// most visits then waits for no second download.
export const translationFiles: Record<LanguageCode, () => Promise<TranslationTable>> = {
  en: async () => english,
  cs: () => import('../../../assets/translations/cs.json').then((m) => m.default),
  de: () => import('../../../assets/translations/de.json').then((m) => m.default),
  es: () => import('../../../assets/translations/es.json').then((m) => m.default),
  fr: () => import('../../../assets/translations/fr.json').then((m) => m.default),
  it: () => import('../../../assets/translations/it.json').then((m) => m.default),
  ja: () => import('../../../assets/translations/ja.json').then((m) => m.default),
  ko: () => import('../../../assets/translations/ko.json').then((m) => m.default),
  pt: () => import('../../../assets/translations/pt.json').then((m) => m.default),
  ru: () => import('../../../assets/translations/ru.json').then((m) => m.default),
  th: () => import('../../../assets/translations/th.json').then((m) => m.default),
  tr: () => import('../../../assets/translations/tr.json').then((m) => m.default),
  zh: () => import('../../../assets/translations/zh.json').then((m) => m.default),
};
