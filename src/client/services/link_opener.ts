// Outside addresses open in a new tab that cannot reach back into the app.

/** Only web addresses open; an empty or malformed setting counts as "cannot be opened". */
export function canOpenLink(address: string | undefined): address is string {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function openLink(address: string | undefined): void {
  if (canOpenLink(address)) window.open(address, '_blank', 'noopener,noreferrer');
}
