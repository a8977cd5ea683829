// The menu's state: the settings it hands to each mode, which of its dialogs is up, and the loads
// and saves of those settings. Every save changes the state first (the menu redraws at once) and
// then writes, without waiting for the write.
import type { SettingsStore } from '../settings/settings_store.ts';
import { Store } from '../state/store.ts';

export type MenuDialog = 'settings' | 'language' | null;

export interface MenuState {
  readonly isSFXEnabled: boolean;
  readonly isVibrationEnabled: boolean;
  readonly selectedThemeIndex: number;
  readonly playerColor: string;
  readonly languageCode: string;
  readonly dialog: MenuDialog;
  /** The four stored settings have been read (the notices start only then). */
  readonly settingsLoaded: boolean;
}

export interface MenuDeps {
  getStore(): Promise<SettingsStore>;
  /** Resolves once the language's texts can be looked up. */
  loadLanguage(code: string): Promise<void>;
}

const initialState: MenuState = {
  isSFXEnabled: true,
  isVibrationEnabled: true,
  selectedThemeIndex: 0,
  playerColor: 'Blue',
  languageCode: 'en',
  dialog: null,
  settingsLoaded: false,
};

export class MenuController {
  private readonly _store = new Store<MenuState>(initialState);
  private _disposed = false;
  // Only the latest language pick may take effect, however the pack loads finish.
  private _languageRequest = 0;

  constructor(private readonly _deps: MenuDeps) {}

  get state(): MenuState {
    return this._store.state;
  }

  subscribe(listener: () => void): () => void {
    return this._store.subscribe(listener);
  }

  /** Starts the four reads together; each updates the menu when it arrives, in any order. */
  start(): Promise<void> {
    return Promise.all([
      this._loadSFXSetting(),
      this._loadThemeSetting(),
      this._loadPlayerColor(),
      this._loadLanguage(),
    ]).then(() => this._set({ settingsLoaded: true }));
  }

  dispose(): void {
    this._disposed = true;
    this._store.unsubscribeAll();
  }

  openSettings(): void {
    this._set({ dialog: 'settings' });
  }

  closeDialog(): void {
    this._set({ dialog: null });
  }

  /** The settings dialog's language row: the settings dialog closes, the language dialog opens. */
  openLanguageDialog(): void {
    this._set({ dialog: 'language' });
  }

  setSFXEnabled(value: boolean): void {
    this._set({ isSFXEnabled: value });
    void this._save((store) => store.write('isSFXEnabled', value));
  }

  setVibrationEnabled(value: boolean): void {
    this._set({ isVibrationEnabled: value });
    void this._save((store) => store.write('isVibrationEnabled', value));
  }

  flipPlayerColor(): void {
    const value = this.state.playerColor === 'Red' ? 'Blue' : 'Red';
    this._set({ playerColor: value });
    void this._save((store) => store.write('playerColor', value));
  }

  /** The theme browser's report of a tapped theme. */
  onThemeSelected(index: number): void {
    this._set({ selectedThemeIndex: index });
    void this._save((store) => store.write('selectedThemeIndex', index));
  }

  /**
   * A row of the language dialog: the dialog closes and the pick is stored at once (it outlives the
   * menu); the menu switches once the texts are there.
   */
  async selectLanguage(code: string): Promise<void> {
    const request = ++this._languageRequest;
    this._set({ dialog: null });
    const saved = this._save((store) => store.write('language', code));
    await this._deps.loadLanguage(code);
    if (!this._disposed && request === this._languageRequest) this._set({ languageCode: code });
    await saved;
  }

  private async _loadSFXSetting(): Promise<void> {
    const store = await this._deps.getStore();
    this._set({
      isSFXEnabled: store.read('isSFXEnabled'),
      isVibrationEnabled: store.read('isVibrationEnabled'),
    });
  }

  private async _loadThemeSetting(): Promise<void> {
    const store = await this._deps.getStore();
    this._set({ selectedThemeIndex: store.read('selectedThemeIndex') });
  }

  private async _loadPlayerColor(): Promise<void> {
    const store = await this._deps.getStore();
    this._set({ playerColor: store.read('playerColor') });
  }

  private async _loadLanguage(): Promise<void> {
    const request = this._languageRequest;
    const code = (await this._deps.getStore()).read('language');
    await this._deps.loadLanguage(code);
    // A pick made while the stored language was loading wins.
    if (request === this._languageRequest) this._set({ languageCode: code });
  }

  private async _save(write: (store: SettingsStore) => Promise<void>): Promise<void> {
    await write(await this._deps.getStore());
  }

  private _set(change: Partial<MenuState>): void {
    if (!this._disposed) this._store.update(change);
  }
}
