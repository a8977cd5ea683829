// Fills the first "%s"; a function replacement keeps "$&" and the like in the value literal.
export function fillPlaceholder(text: string, value: string): string {
  return text.replace('%s', () => value);
}
