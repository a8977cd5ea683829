import type en from './packs/en.ts';
import type { PluralCategory } from './plural.ts';

// A counted text's base: "value_win" for the English key "value_win_other".
type CountedBase<K> = K extends `${infer Base}_other` ? Base : never;

// The forms beside "other": a language holds those its plural rules use (plural.ts), so none is
// required of every language (Japanese has no "one", Arabic adds "few").
type PluralForm<T> = `${CountedBase<keyof T>}_${Exclude<PluralCategory, 'other'>}`;

type Table<T> = { [K in Exclude<keyof T, PluralForm<T>>]: string } & { [K in PluralForm<T>]?: string };

// Every language fills every table with the English keys, the compiler enforcing it.
export type LanguagePack = { [T in keyof typeof en]: Table<(typeof en)[T]> };

export type TableName = keyof LanguagePack;
