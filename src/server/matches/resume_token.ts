// The token that lets a player take its seat again after a drop. Only its hash is ever stored, so
// neither a copy of the match record nor a log line is enough to take someone else's seat.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 32 random bytes: 43 characters of base64url. */
const TOKEN_BYTES = 32;
const MAX_TOKEN_CHARS = 64;

export function newResumeToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

export function hashResumeToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** Whether `token` is the one whose hash is `hash`, compared in constant time. */
export function tokenMatches(token: string, hash: string): boolean {
  if (token.length === 0 || token.length > MAX_TOKEN_CHARS) return false;
  const given = Buffer.from(hashResumeToken(token));
  const kept = Buffer.from(hash);
  return given.length === kept.length && timingSafeEqual(given, kept);
}
