// Where the solved tables are published for the app: one gzip file per rule set, the format version
// in the name so that a new format never meets a cached copy of an old one.
import type { Rules } from './moves.ts';
import { TABLE_VERSION } from './table.ts';

export function tableAssetName(rules: Rules): string {
  return `${rules}.v${TABLE_VERSION}.table.gz`;
}

/** The path under the app's public folder. */
export function tableAssetPath(rules: Rules): string {
  return `assets/solver/${tableAssetName(rules)}`;
}
