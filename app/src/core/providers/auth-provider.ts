import { ChangeNotifier } from '../change-notifier';
import { ApiService } from '../../api/api-service';
import { connectivity } from '../../api/connectivity';
import { rememberWalletSession } from '../wallet-session';

/** The sign-in state of the player. */
export class AuthProvider extends ChangeNotifier {
  private readonly _apiService: ApiService;
  private _isAuthenticated = false;
  private _serverUnreachable = false;
  /** Opened on last-known data without a session check (no connection at the start). */
  private _unchecked = false;
  /** The session check under way; a second caller waits for it instead of sending another. */
  private _check: Promise<void> | null = null;

  constructor(apiService: ApiService = ApiService.create()) {
    super();
    this._apiService = apiService;
    void this.tryAutoLogin();
    // A session opened without its check is checked as soon as the server can answer.
    connectivity.addListener(() => {
      if (this._unchecked && connectivity.state === 'online') void this.tryAutoLogin();
    });
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  /** The last check found a stored session but no answer about it: not signed out, not in yet. */
  get serverUnreachable(): boolean {
    return this._serverUnreachable;
  }

  /** Signed in on the stored session's last-known data; its check waits for a connection. */
  get unchecked(): boolean {
    return this._unchecked;
  }

  /**
   * Opens the stored session without an answer about it, to show its last-known data while the
   * server cannot be reached; the check runs when the connection is back, and a refusal then
   * ends the session as any other.
   */
  openUnchecked(): void {
    this._unchecked = true;
    this._isAuthenticated = true;
    this.notifyListeners();
  }

  /**
   * Asks the server whom the stored session belongs to. Never fails. Calls made while a check
   * is under way share it (at start-up the holder's own check and the splash's are one request).
   */
  tryAutoLogin(): Promise<void> {
    this._check ??= this._checkSession().finally(() => {
      this._check = null;
    });
    return this._check;
  }

  private async _checkSession(): Promise<void> {
    const outcome = await this._apiService.checkStoredSession();
    this._serverUnreachable = outcome === 'unreachable';
    if (this._unchecked) {
      // Still no answer: the last-known data stays on screen.
      if (outcome === 'unreachable') return;
      this._unchecked = false;
      if (outcome === null) return this.logout({ ended: true });
    }
    this._isAuthenticated = outcome !== null && outcome !== 'unreachable';
    this.notifyListeners();
  }

  /** Verifies the one-time code; a failure passes on and leaves the state untouched. */
  async login(phoneNumber: string, otp: string): Promise<boolean> {
    const ok = await this._apiService.verifyOtp(phoneNumber, otp);
    this._unchecked = false;
    this._isAuthenticated = ok;
    this.notifyListeners();
    return ok;
  }

  async loginWithWallet(walletAddress: string, signature: string): Promise<boolean> {
    const ok = await this._apiService.loginWithWallet(walletAddress, signature);
    this._unchecked = false;
    this._isAuthenticated = ok;
    this.notifyListeners();
    return ok;
  }

  /** The stored session is gone afterwards, whatever the server answered. */
  async logout({ ended = false }: { ended?: boolean } = {}): Promise<void> {
    // `ended`: the server ended the session, the player did not sign out (a wallet session is
    // then offered again on the sign-in screen).
    if (!ended) await rememberWalletSession(null);
    await this._apiService.logout();
    this._unchecked = false;
    this._isAuthenticated = false;
    this.notifyListeners();
  }
}
