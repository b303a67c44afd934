import { ChangeNotifier } from '../../core/change-notifier';
import { useHolderRegistry, useNotifier, type HolderRegistry } from '../../core/holders';
import { onPlayerChange, PLAYER_PREFERENCE_KEYS } from '../../core/player-state';
import { deviceLock, type DeviceLock } from '../../platform/device-lock';
import { devLog } from '../../platform/log';
import { getPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { lockDue, readLockDelay, UnlockTries, type LockDelay, type TryOutcome } from './lock-rules';

/** What is kept while the lock is on: whose it is, the device's credential and the delay. */
export interface LockSetting {
  player: string;
  credential: string;
  delay: LockDelay;
}

const key = PLAYER_PREFERENCE_KEYS.appLock;

function readSetting(text: string | null): LockSetting | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<LockSetting> | null;
    if (typeof value?.player !== 'string' || typeof value.credential !== 'string') return null;
    return { player: value.player, credential: value.credential, delay: readLockDelay(value.delay) };
  } catch {
    return null;
  }
}

export type LockState = 'reading' | 'open' | 'locked' | 'checking';

/**
 * The app lock of the signed-in session: its setting (kept in the preferences and forgotten at
 * sign-out with the player's other choices), when it locks, and the tries to unlock it.
 */
export class AppLock extends ChangeNotifier {
  private readonly _preferences: PreferencesStore;
  private readonly _device: () => Promise<DeviceLock>;
  private readonly _now: () => number;
  private _setting: LockSetting | null = null;
  private _state: LockState = 'reading';
  private _hiddenAt: number | null = null;
  private _tries = new UnlockTries();
  private readonly _read: Promise<void>;

  constructor(
    options: {
      preferences?: PreferencesStore;
      device?: () => Promise<DeviceLock>;
      now?: () => number;
    } = {},
  ) {
    super();
    this._preferences = options.preferences ?? getPreferencesStore();
    this._device = options.device ?? deviceLock;
    this._now = options.now ?? Date.now;
    this._read = this._load();
    // The setting guards one session: it is forgotten with the player's other choices.
    onPlayerChange(() => this._forget());
  }

  private _forget(): void {
    this._setting = null;
    this._hiddenAt = null;
    this._state = 'open';
    this.notifyListeners();
  }

  private async _load(): Promise<void> {
    let setting: LockSetting | null = null;
    try {
      setting = readSetting(await this._preferences.getString(key));
    } catch (error) {
      devLog('AppLock', `could not read the setting: ${String(error)}`);
    }
    // Read once per run, at its first session: a setting found is a start on a stored session
    // (a sign-in finds none, it was forgotten), so the app starts locked.
    // A sign-out while reading wins.
    if (this._state !== 'reading') return;
    this._setting = setting;
    this._state = setting ? 'locked' : 'open';
    this.notifyListeners();
  }

  /** Resolves once the stored setting has been read. */
  ready(): Promise<void> {
    return this._read;
  }

  get state(): LockState {
    return this._state;
  }

  /** Whatever hides the app: still reading whether to lock, locked, or checking. */
  get covering(): boolean {
    return this._state !== 'open';
  }

  get setting(): LockSetting | null {
    return this._setting;
  }

  get triesLeft(): number {
    return this._tries.left;
  }

  /** The app went to the background: with "immediately" it locks now, so the snapshot is covered. */
  hidden(): void {
    if (!this._setting || this._state !== 'open') return;
    this._hiddenAt ??= this._now();
    if (this._setting.delay === 0) this._lock();
  }

  /** The app came back: it locks once it was away for the chosen time. */
  shown(): void {
    const hiddenAt = this._hiddenAt;
    this._hiddenAt = null;
    if (!this._setting || this._state !== 'open') return;
    if (lockDue(hiddenAt, this._now(), this._setting.delay)) this._lock();
  }

  private _lock(): void {
    this._tries = new UnlockTries();
    this._state = 'locked';
    this.notifyListeners();
  }

  /** One try with the device's check; 'signOut' after the third wrong one. */
  async unlock(): Promise<TryOutcome> {
    const setting = this._setting;
    if (this._state !== 'locked' || !setting) return this._state === 'open' ? 'unlocked' : 'again';
    this._state = 'checking';
    this.notifyListeners();
    let outcome: TryOutcome;
    try {
      outcome = this._tries.record(await (await this._device()).unlock(setting.credential));
    } catch (error) {
      devLog('AppLock', `the check broke: ${String(error)}`);
      outcome = this._tries.record('failed');
    }
    // A sign-out keeps the cover until the session is gone.
    this._state = outcome === 'unlocked' ? 'open' : 'locked';
    this.notifyListeners();
    return outcome;
  }

  /** Turns the lock on for this player, the player proving it once; false when refused. */
  async enable(player: { id: string; name: string }, delay: LockDelay): Promise<boolean> {
    const credential = await (await this._device()).enroll(player);
    if (!credential) return false;
    await this._save({ player: player.id, credential, delay });
    return true;
  }

  async setDelay(delay: LockDelay): Promise<void> {
    if (this._setting) await this._save({ ...this._setting, delay });
  }

  /** Turns the lock off once the player proved it is them; false when the check did not pass. */
  async disable(): Promise<boolean> {
    const setting = this._setting;
    if (!setting) return true;
    const result = await (await this._device()).unlock(setting.credential);
    if (result !== 'unlocked') return false;
    this._setting = null;
    this.notifyListeners();
    await this._preferences.remove(key);
    return true;
  }

  private async _save(setting: LockSetting): Promise<void> {
    this._setting = setting;
    this.notifyListeners();
    await this._preferences.setString(key, JSON.stringify(setting));
  }
}

/** The run's app lock, made at its first use: the lock's cover and Settings share it. */
export function appLockOf(registry: HolderRegistry): AppLock {
  if (!registry.isCreated(AppLock)) registry.register(AppLock, () => new AppLock());
  return registry.lookup(AppLock);
}

/** The run's app lock, redrawing the caller when it changes. */
export function useAppLock(): AppLock {
  const lock = appLockOf(useHolderRegistry());
  useNotifier(lock);
  return lock;
}
