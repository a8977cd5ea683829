// Passing a link on: the system's share sheet where the browser has one, else the clipboard.
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** "shared" through the sheet, "copied" to the clipboard, "failed" when neither took it (or it was cancelled). */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface LinkSharer {
  share(link: SharedLink): Promise<ShareOutcome>;
}

export const webLinkSharer: LinkSharer = {
  async share(link) {
    if (typeof navigator.share === 'function' && (navigator.canShare?.(link) ?? true)) {
      try {
        await navigator.share(link);
        return 'shared';
      } catch (error) {
        // The player closed the sheet: nothing else is tried behind its back.
        if (error instanceof DOMException && error.name === 'AbortError') return 'failed';
      }
    }
    try {
      await navigator.clipboard.writeText(link.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
