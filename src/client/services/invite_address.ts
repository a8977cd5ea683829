// An invitation link opens the app at "/?invite=<code>": the code is taken from the address once
// the first-run pages are done, and then taken out of the address, so that a reload or a copied
// address does not try the used code again.
import { INVITE_QUERY_PARAMETER } from '../../protocol/invite_link.ts';

/** The code as it stands in the address (the online screen checks it), or null. */
export function inviteCodeInAddress(search: string = location.search): string | null {
  const code = new URLSearchParams(search).get(INVITE_QUERY_PARAMETER);
  return code === null || code.trim() === '' ? null : code;
}

export function removeInviteFromAddress(): void {
  const url = new URL(location.href);
  if (!url.searchParams.has(INVITE_QUERY_PARAMETER)) return;
  url.searchParams.delete(INVITE_QUERY_PARAMETER);
  // The history entry keeps its state: the page stack's key is in it.
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}
