// Texts that show a count are held once per plural category of the language ("insight_wins_one",
// "insight_wins_other", and for Arabic also _zero, _two, _few and _many): the form of the noun
// that goes with a number differs by language and by number, so no one text fits every count.
import { isLanguageCode } from './languages.ts';

export const pluralCategories = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof pluralCategories)[number];

const rules = new Map<string, Intl.PluralRules>();

function rulesFor(languageCode: string): Intl.PluralRules {
  const code = isLanguageCode(languageCode) ? languageCode : 'en';
  let found = rules.get(code);
  if (!found) {
    found = new Intl.PluralRules(code);
    rules.set(code, found);
  }
  return found;
}

/** The plural category of a count in the language; an unknown language counts as English. */
export function pluralCategory(languageCode: string, count: number): PluralCategory {
  return rulesFor(languageCode).select(count);
}

/** Every category the language's rules can give, "other" always among them. */
export function pluralCategoriesOf(languageCode: string): PluralCategory[] {
  return rulesFor(languageCode).resolvedOptions().pluralCategories as PluralCategory[];
}

/** The key of a counted text for a count: "value_win" and 5 give "value_win_other" in English. */
export function pluralKey(languageCode: string, key: string, count: number): string {
  return `${key}_${pluralCategory(languageCode, count)}`;
}
