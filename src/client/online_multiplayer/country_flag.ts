// Which picture a player panel shows for a country code. Every code of the table has a picture
// (the flags script makes one each); anything else, "Unknown" included, shows the globe at once
// rather than asking the server for a picture that is not there.
import { countryNames, flagAssetPath, UNKNOWN_COUNTRY } from '../country_utils.ts';

/** The flag's path for a code in any case, or null for the globe. */
export function flagPicture(code: string | null | undefined): string | null {
  const inUse = typeof code === 'string' ? code : UNKNOWN_COUNTRY;
  return Object.hasOwn(countryNames, inUse.toUpperCase()) ? flagAssetPath(inUse) : null;
}

/** The flag's side in CSS px: 5 % of the screen width scaled by W / 400, held between 16 and 18. */
export function flagSize(screenWidth: number): number {
  return Math.min(18, Math.max(16, 0.05 * screenWidth * (screenWidth / 400)));
}
