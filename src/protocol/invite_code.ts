// Invitation codes: six characters from an alphabet without look-alikes (no 0/O, 1/I/L, 5/S, 2/Z,
// 8/B), read aloud or typed from another phone. Typed codes are normalised before they are sent.
import * as z from 'zod/mini';

export const INVITE_CODE_ALPHABET = '34679ACDEFGHJKMNPQRTUVWXY';
export const INVITE_CODE_LENGTH = 6;
/** An invitation lives this long unless its creator cancels or leaves first. */
export const INVITE_LIFETIME_MS = 10 * 60_000;

const codePattern = new RegExp(`^[${INVITE_CODE_ALPHABET}]{${INVITE_CODE_LENGTH}}$`);

export const inviteCodeSchema = z.string().check(z.regex(codePattern));

/** Upper case, spaces and dashes dropped, so "ac3 - 9fk" as typed becomes "AC39FK"; null if it cannot be a code. */
export function normaliseInviteCode(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]+/g, '');
  return codePattern.test(code) ? code : null;
}

export { INVITE_QUERY_PARAMETER, inviteLink } from './invite_link.ts';
