/** Arabic reads right to left; every other language the app speaks reads left to right. */
export function textDirection(languageCode: string): 'rtl' | 'ltr' {
  return languageCode === 'ar' ? 'rtl' : 'ltr';
}
