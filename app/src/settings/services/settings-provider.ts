import { UserSettings } from '../../models/user-settings';
import { ApiService } from '../../api/api-service';
import { ChangeNotifier } from '../../core/change-notifier';
import { getPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { debugPrint } from '../../platform/log';
import { onPlayerChange, PLAYER_PREFERENCE_KEYS } from '../../core/player-state';

export const reminderEnabledKey = PLAYER_PREFERENCE_KEYS.reminderEnabled;
export const reminderThresholdKey = PLAYER_PREFERENCE_KEYS.reminderThreshold;

/**
 * The low-balance reminder: the local copy first, then the server's. A save goes to the server
 * first and is kept locally only once the server accepted it, so the preferences never hold a
 * value the server refused.
 */
export class SettingsProvider extends ChangeNotifier {
  private readonly _apiService: ApiService;
  private readonly _preferences: PreferencesStore;
  private _settings: UserSettings | null = null;
  /** Loads and saves may overlap; the flag shows while any of them runs. */
  private _running = 0;
  /** Bumped by every accepted save: a server answer fetched before it is older than it. */
  private _saves = 0;
  /** Bumped when the player may have changed: what was read for the earlier one is dropped. */
  private _player = 0;
  private _loadWanted = false;
  private readonly _stopForgetting: () => void;

  constructor(
    apiService: ApiService = ApiService.create(),
    preferences: PreferencesStore = getPreferencesStore(),
  ) {
    super();
    this._apiService = apiService;
    this._preferences = preferences;
    this._stopForgetting = onPlayerChange(() => {
      this._player++;
      this._settings = null;
      this._loadWanted = true;
      this.notifyListeners();
    });
    void this._loadSettings();
  }

  /** After a change of player the settings are read again when next asked for. */
  get settings(): UserSettings | null {
    if (this._loadWanted) {
      this._loadWanted = false;
      void this._loadSettings();
    }
    return this._settings;
  }

  override dispose(): void {
    this._stopForgetting();
    super.dispose();
  }

  get isLoading(): boolean {
    return this._running > 0;
  }

  private _begin(): void {
    this._running++;
    this.notifyListeners();
  }

  private _end(): void {
    this._running = Math.max(0, this._running - 1);
    this.notifyListeners();
  }

  private async _loadSettings(): Promise<void> {
    const player = this._player;
    this._begin();
    try {
      let local: UserSettings;
      try {
        const enabled = (await this._preferences.getBool(reminderEnabledKey)) ?? false;
        const threshold = (await this._preferences.getDouble(reminderThresholdKey)) ?? 10.0;
        local = new UserSettings(enabled, threshold);
      } catch {
        // Unreadable preferences: the defaults, until the server answers.
        local = new UserSettings();
      }
      if (player !== this._player) return;
      this._settings = local;
      this.notifyListeners();

      const savesBefore = this._saves;
      try {
        const cache = await import('./settings-cache');
        const remote = await cache.readServerSettings(this._apiService);
        if (player !== this._player) return;
        if (this._saves !== savesBefore) {
          // Read before a save the server accepted meanwhile: the saved values stand.
          if (this._settings) cache.keepSettings(this._settings);
        } else if (remote) {
          this._settings = remote;
          await this._saveSettingsLocally(remote);
        }
      } catch (error) {
        debugPrint(`Failed to fetch remote settings: ${String(error)}`);
      }
    } finally {
      this._end();
    }
  }

  /** True when the server accepted the settings; only then are they held and stored. */
  async saveSettings(settings: UserSettings): Promise<boolean> {
    this._begin();
    try {
      const accepted = await this._apiService.updateReminderSettings(
        settings.isTopUpReminderEnabled,
        settings.topUpReminderThreshold,
      );
      if (!accepted) return false;
      this._saves++;
      this._settings = settings;
      (await import('./settings-cache')).keepSettings(settings);
      await this._saveSettingsLocally(settings);
      return true;
    } catch (error) {
      debugPrint(`Failed to save settings: ${String(error)}`);
      return false;
    } finally {
      this._end();
    }
  }

  private async _saveSettingsLocally(settings: UserSettings): Promise<void> {
    await this._preferences.setBool(reminderEnabledKey, settings.isTopUpReminderEnabled);
    await this._preferences.setDouble(reminderThresholdKey, settings.topUpReminderThreshold);
  }
}
