import { ChangeNotifier } from '../../core/change-notifier';
import { getPreferencesStore, type PreferencesStore } from '../../platform/preferences';

const hideMoneyKey = 'hideMoney';

/**
 * Whether money figures are hidden behind "••••", remembered on the device. Until the stored
 * choice is read, figures count as hidden: a moment of dots rather than a moment of balances.
 */
export class PrivacyMode extends ChangeNotifier {
  private _hidden: boolean | null = null;
  private readonly _preferences: PreferencesStore;

  constructor(preferences: PreferencesStore = getPreferencesStore(), known?: boolean) {
    super();
    this._preferences = preferences;
    if (known === undefined) void this._load();
    else this._hidden = known;
  }

  get hidden(): boolean {
    return this._hidden !== false;
  }

  private async _load(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this._preferences.getBool(hideMoneyKey);
    } catch {
      // An unreadable store shows the figures, as a player who never chose would see them.
    }
    // A choice made while the store was being read wins.
    if (this._hidden !== null) return;
    this._hidden = stored === true;
    this.notifyListeners();
  }

  async setHidden(hidden: boolean): Promise<void> {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    // The screen changes before the store is written.
    this.notifyListeners();
    await this._preferences.setBool(hideMoneyKey, hidden);
  }
}
