import { inject } from 'vitest';

/** The page that opens one screen on its own (src/client/dev/), in the test build and the dev server. */
export const DEV_PAGE = '/src/client/dev/index.html';

/** The address of the dev page for `query`, on the server of the test build. */
export function devPageUrl(query: Record<string, string> | string): string {
  const search = typeof query === 'string' ? query : new URLSearchParams(query).toString();
  return `${inject('devUrl')}${DEV_PAGE}?${search}`;
}
