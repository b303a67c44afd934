import { ChangeNotifier } from '../change-notifier';
import { getPreferencesStore, type PreferencesStore } from '../../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

const themeModeKey = 'themeMode';

/** The theme mode the player chose; "system" is stored as the absence of the key. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';
  private readonly _preferences: PreferencesStore;

  constructor(preferences: PreferencesStore = getPreferencesStore()) {
    super();
    this._preferences = preferences;
    void this._loadThemeMode().catch(() => {
      // A store that cannot be read leaves the system mode in force.
    });
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  private async _loadThemeMode(): Promise<void> {
    const stored = await this._preferences.getString(themeModeKey);
    this._themeMode = stored === 'light' ? 'light' : stored === 'dark' ? 'dark' : 'system';
    // Notifies even when nothing changed: the first read settles the root view.
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    // The screen changes before the store is written.
    this.notifyListeners();
    if (mode === 'system') await this._preferences.remove(themeModeKey);
    else await this._preferences.setString(themeModeKey, mode);
  }
}
