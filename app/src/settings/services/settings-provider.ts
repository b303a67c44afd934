import { ChangeNotifier } from '../../core/change-notifier';
import { getPreferencesStore, type PreferencesStore } from '../../platform/preferences';

export const reminderEnabledKey = 'reminder_enabled';
export const reminderThresholdKey = 'reminder_threshold';

/**
 * The low-balance reminder settings. For now it keeps the locally stored values only;
 * the server round trip joins it together with the settings screen.
 */
export class SettingsProvider extends ChangeNotifier {
  private readonly _preferences: PreferencesStore;
  private _reminderEnabled = false;
  private _reminderThreshold = 10.0;
  private _isLoading = true;

  constructor(preferences: PreferencesStore = getPreferencesStore()) {
    super();
    this._preferences = preferences;
    void this.loadSettings();
  }

  get reminderEnabled(): boolean {
    return this._reminderEnabled;
  }

  get reminderThreshold(): number {
    return this._reminderThreshold;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async loadSettings(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._reminderEnabled = (await this._preferences.getBool(reminderEnabledKey)) ?? false;
      this._reminderThreshold = (await this._preferences.getDouble(reminderThresholdKey)) ?? 10.0;
    } catch {
      // Unreadable preferences: the defaults stay.
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}
