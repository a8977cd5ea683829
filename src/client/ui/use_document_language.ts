import { useLayoutEffect } from 'preact/hooks';
import { textDirection } from './text_direction.ts';

/** Makes the document's `lang` and `dir` follow the language the page on screen speaks. */
export function useDocumentLanguage(languageCode: string): void {
  useLayoutEffect(() => {
    document.documentElement.lang = languageCode;
    document.documentElement.dir = textDirection(languageCode);
  }, [languageCode]);
}
