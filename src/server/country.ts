import type { IncomingHttpHeaders } from 'node:http';

const TWO_LETTERS = /^[A-Za-z]{2}$/;
// Proxies use these for "unknown" and "Tor", which are no country.
const NOT_A_COUNTRY = new Set(['XX', 'T1']);

function asCountry(value: string | undefined): string | null {
  if (!value || !TWO_LETTERS.test(value)) return null;
  const code = value.toUpperCase();
  return NOT_A_COUNTRY.has(code) ? null : code;
}

/** The region of the most preferred Accept-Language tag that names one ("fr-CA" gives "CA"). */
function regionOfLanguages(header: string | undefined): string | null {
  if (!header) return null;
  const tags = header
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const quality = q === undefined ? 1 : Number(q.slice(2));
      return { tag: tag.trim(), quality: Number.isFinite(quality) ? quality : 0, index };
    })
    .filter((entry) => entry.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const { tag } of tags) {
    const subtags = tag.split('-').slice(1);
    const region = subtags.find((subtag) => TWO_LETTERS.test(subtag));
    const code = asCountry(region);
    if (code) return code;
  }
  return null;
}

/**
 * The player's country: the trusted proxy's header when one is configured and set, else the
 * region of the browser's languages, else unknown.
 */
export function countryCodeOf(
  headers: IncomingHttpHeaders,
  countryHeader: string | undefined,
): string | null {
  if (countryHeader) {
    const value = headers[countryHeader];
    const fromProxy = asCountry(Array.isArray(value) ? value[0] : value);
    if (fromProxy) return fromProxy;
  }
  return regionOfLanguages(headers['accept-language']);
}
