// How a screen leaves. The page stack belongs to the app; screens only ask.
export interface ScreenNavigator {
  /** Closes this screen, back to the page below it. */
  pop(): void;
  /** Closes pages until the first page or the menu is on top. */
  popToMenu(): void;
}

/** The navigation a page of the app's stack gets: its own pop, plus replacing itself and pushing above it. */
export interface PageNavigator extends ScreenNavigator {
  replace(page: PageSpec): void;
  push(page: PageSpec): void;
  /**
   * Holds a dialog of this page open against the back action: the back action calls `onBack`
   * (which closes it) before it reaches any page. Call the returned function when the dialog
   * closes by other means.
   */
  holdBack(onBack: () => void): () => void;
}

export interface PageSpec {
  /** The screen's class name, for tests and the page element. */
  readonly name: string;
  /** The construction parameters the page was given, shown on its element for tests and debugging. */
  readonly params?: Readonly<Record<string, string | number | boolean>>;
  /** What to show; the page stack only keeps it, its view renders it. */
  render(navigator: PageNavigator): unknown;
}
