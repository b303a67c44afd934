import { UserSettings } from '../../models/user-settings';
import { ApiService } from '../../api/api-service';
import { ChangeNotifier } from '../../core/change-notifier';
import { getPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { debugPrint } from '../../platform/log';

export const reminderEnabledKey = 'reminder_enabled';
export const reminderThresholdKey = 'reminder_threshold';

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

  constructor(
    apiService: ApiService = ApiService.create(),
    preferences: PreferencesStore = getPreferencesStore(),
  ) {
    super();
    this._apiService = apiService;
    this._preferences = preferences;
    void this._loadSettings();
  }

  get settings(): UserSettings | null {
    return this._settings;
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
    this._begin();
    try {
      try {
        const enabled = (await this._preferences.getBool(reminderEnabledKey)) ?? false;
        const threshold = (await this._preferences.getDouble(reminderThresholdKey)) ?? 10.0;
        this._settings = new UserSettings(enabled, threshold);
      } catch {
        // Unreadable preferences: the defaults, until the server answers.
        this._settings = new UserSettings();
      }
      this.notifyListeners();

      const savesBefore = this._saves;
      try {
        const remote = await this._apiService.getUserSettings();
        if (remote && this._saves === savesBefore) {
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
