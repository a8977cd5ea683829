// What a match screen asks of its sound player. Each screen owns one player for its whole life.

/** Asset paths, relative to the assets folder. */
export const SOUND_MOVE = 'sounds/tap.mp3';
export const SOUND_CAPTURE = 'sounds/tapslash.mp3';
export type SoundPath = typeof SOUND_MOVE | typeof SOUND_CAPTURE;

export interface SoundPlayer {
  /** Loads both sounds ahead of use. */
  preload(): Promise<void>;
  /** Plays a sound, replacing one still playing; resolves when the play request has completed. Never rejects. */
  play(path: SoundPath): Promise<void>;
  dispose(): void;
}
