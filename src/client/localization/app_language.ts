import { isLanguageCode } from './languages.ts';

/**
 * The language of what is on screen now, for texts drawn over any page (the update prompt, the
 * house ads): the document's language, else the language of the page on top, else English.
 */
export function appLanguage(): string {
  if (typeof document === 'undefined') return 'en';
  const pages = [...document.querySelectorAll('[data-page]:not([inert]) [data-screen][lang]')];
  for (const code of [document.documentElement.lang, pages.at(-1)?.getAttribute('lang')]) {
    if (isLanguageCode(code)) return code;
  }
  return 'en';
}
