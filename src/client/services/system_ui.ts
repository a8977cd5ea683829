// System bars and orientation, where the platform lets a page control them.
export interface SystemUi {
  /** Hides the system bars; they come back briefly on a swipe (sticky immersive). */
  immersiveSticky(): void;
  /** The manual mode with no overlays, used again after an advertisement. */
  manualNoOverlays(): void;
}
