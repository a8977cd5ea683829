import type en from './packs/en.ts';

// Every language fills every table with exactly the English keys; the compiler enforces completeness.
export type LanguagePack = { [T in keyof typeof en]: { [K in keyof (typeof en)[T]]: string } };

export type TableName = keyof LanguagePack;
