// Opens one screen directly from the URL, e.g. "?screen=BoardGameApp&playerColor=Red".
/** Renders the named screen into `root`; false when the name is unknown. */
export async function renderTestEntry(_params: URLSearchParams, _root: HTMLElement): Promise<boolean> {
  return false;
}
