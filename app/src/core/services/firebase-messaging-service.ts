import type { DashboardRefreshProvider } from '../../dashboard/services/dashboard-refresh-provider';

/**
 * Push messages after sign-in. Until the push platform is wired in, `initialize` only keeps the
 * refresh holder so that a later foreground message can signal the dashboard.
 */
export class FirebaseMessagingService {
  private static _single: FirebaseMessagingService | null = null;

  /** The one instance of the run, created at its first use. */
  static get _instance(): FirebaseMessagingService {
    if (!FirebaseMessagingService._single) FirebaseMessagingService._single = new FirebaseMessagingService();
    return FirebaseMessagingService._single;
  }

  private _refreshHolder: DashboardRefreshProvider | null = null;

  get refreshHolder(): DashboardRefreshProvider | null {
    return this._refreshHolder;
  }

  async initialize(refreshHolder: DashboardRefreshProvider): Promise<void> {
    this._refreshHolder = refreshHolder;
  }
}
