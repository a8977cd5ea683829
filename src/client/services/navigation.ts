// How a screen leaves. The page stack belongs to the app; screens only ask.
export interface ScreenNavigator {
  /** Closes this screen, back to the page below it. */
  pop(): void;
  /** Closes pages until the first page or the menu is on top. */
  popToMenu(): void;
}
