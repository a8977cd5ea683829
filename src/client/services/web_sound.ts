// Sound effects through the Web Audio API. Both sounds are fetched and decoded up front so that a
// move plays at once; one source plays at a time, a new sound cutting off the one before.
import { SOUND_CAPTURE, SOUND_MOVE, type SoundPath, type SoundPlayer } from './sound.ts';

const SOUNDS: readonly SoundPath[] = [SOUND_MOVE, SOUND_CAPTURE];

export interface WebSoundOptions {
  /** Where the sound paths are resolved; the app serves them under "assets/". */
  baseUrl?: string;
  createContext?: () => AudioContext;
  fetch?: typeof fetch;
  /** The page whose first gesture and return to view resume a suspended context. */
  target?: { window: Window; document: Document };
}

export class WebSoundPlayer implements SoundPlayer {
  private _context: AudioContext | null = null;
  private readonly _buffers = new Map<SoundPath, Promise<AudioBuffer | null>>();
  private _current: AudioBufferSourceNode | null = null;
  private _disposed = false;
  private readonly _removeListeners: () => void;

  constructor(private readonly _options: WebSoundOptions = {}) {
    try {
      this._context = (_options.createContext ?? (() => new AudioContext()))();
    } catch {
      this._context = null; // no audio on this device: every call becomes a no-op
    }
    this._removeListeners = this._listenForResume();
  }

  preload(): Promise<void> {
    return Promise.all(SOUNDS.map((path) => this._buffer(path))).then(() => {});
  }

  async play(path: SoundPath): Promise<void> {
    try {
      const context = this._context;
      if (!context || this._disposed) return;
      // Not awaited: a context waiting for a first gesture would hold the caller until then.
      if (context.state === 'suspended') void context.resume().catch(() => {});
      const buffer = await this._buffer(path);
      if (!buffer || this._disposed) return;
      this._stopCurrent();
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.onended = () => {
        if (this._current === source) this._current = null;
      };
      source.start(0);
      this._current = source;
    } catch {
      // A sound that cannot play is simply not heard.
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._removeListeners();
    this._stopCurrent();
    void this._context?.close().catch(() => {});
    this._context = null;
  }

  private _buffer(path: SoundPath): Promise<AudioBuffer | null> {
    let buffer = this._buffers.get(path);
    if (!buffer) {
      buffer = this._decode(path);
      this._buffers.set(path, buffer);
    }
    return buffer;
  }

  private async _decode(path: SoundPath): Promise<AudioBuffer | null> {
    try {
      const context = this._context;
      if (!context) return null;
      const response = await (this._options.fetch ?? fetch)((this._options.baseUrl ?? 'assets/') + path);
      if (!response.ok) return null;
      return await context.decodeAudioData(await response.arrayBuffer());
    } catch {
      return null;
    }
  }

  private _stopCurrent(): void {
    const current = this._current;
    this._current = null;
    try {
      current?.stop();
    } catch {
      // already stopped
    }
  }

  /** Browsers start audio suspended until a gesture, and may suspend it again in the background. */
  private _listenForResume(): () => void {
    const target =
      this._options.target ?? (typeof window === 'undefined' ? null : { window, document: window.document });
    if (!target || !this._context) return () => {};
    const resume = () => {
      const context = this._context;
      if (context && context.state !== 'running' && target.document.visibilityState !== 'hidden')
        void context.resume().catch(() => {});
    };
    target.window.addEventListener('pointerup', resume);
    target.window.addEventListener('keydown', resume);
    target.document.addEventListener('visibilitychange', resume);
    return () => {
      target.window.removeEventListener('pointerup', resume);
      target.window.removeEventListener('keydown', resume);
      target.document.removeEventListener('visibilitychange', resume);
    };
  }
}
