// The languages the app speaks, in the order the language pickers list them.
export const languageCodes = [
  'en',
  'es',
  'fr',
  'de',
  'zh',
  'zh-TW',
  'hi',
  'ar',
  'ru',
  'ja',
  'pt',
  'it',
  'ko',
  'tr',
  'nl',
  'sv',
  'fil',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

// Each language is named in itself, so a user can find their own in any current language.
export const languageDisplayNames: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  zh: '中文',
  'zh-TW': '繁體中文',
  hi: 'हिन्दी',
  ar: 'العربية',
  ru: 'Русский',
  ja: '日本語',
  pt: 'Português',
  it: 'Italiano',
  ko: '한국어',
  tr: 'Türkçe',
  nl: 'Nederlands',
  sv: 'Svenska',
  fil: 'Filipino',
};

export function isLanguageCode(x: unknown): x is LanguageCode {
  return typeof x === 'string' && (languageCodes as readonly string[]).includes(x);
}
