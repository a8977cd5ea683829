// The link of an invitation, apart from the code's schema: the app's first chunk reads it from the
// address without the message schemas.

/** The query parameter of an invitation link: `https://<host>/?invite=<code>`. */
export const INVITE_QUERY_PARAMETER = 'invite';

export function inviteLink(origin: string, code: string): string {
  return `${origin}/?${INVITE_QUERY_PARAMETER}=${code}`;
}
