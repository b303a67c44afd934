import { buildSettings } from '../core/settings';
import type { GameStatus } from '../models/game-status';
import type { JsonObject } from '../models/json';
import type { LeaderboardEntry } from '../models/leaderboard';
import type { Transaction } from '../models/transaction';
import type { UserProfile } from '../models/user';
import type { UserSettings } from '../models/user-settings';
import type { Wallet } from '../models/wallet';
import type { PayoutExecution } from './payout-calls';
import type { PickedImage } from '../platform/image-picker';
import type { FaqEntry } from '../models/faq-entry';
import type { SupportTicket } from '../models/support-ticket';
import { ConnectionError } from '../platform/http';
import { getSecureStore, type SecureStore } from '../platform/secure-store';
import { AppHttpClient } from './http-client/app-http-client-mobile';
import * as sessionCalls from './session-calls';
import * as signInCalls from './sign-in-calls';
import { ApiTransport, type HubSession } from './transport';

/**
 * The calls of the later screens' domains (the dashboard's too), loaded on first use and fetched
 * together with those screens (`loadCalls`), so that the sign-in screen does not carry them. A file that does not
 * arrive fails the call like a request without a connection; the next call fetches it again.
 */
function later<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch(() => {
      loading = null;
      throw new ConnectionError('Failed to fetch');
    }));
}

const laterCalls = {
  account: later(() => import('./account-calls')),
  game: later(() => import('./game-calls')),
  wallet: later(() => import('./wallet-calls')),
  payment: later(() => import('./payment-calls')),
  payout: later(() => import('./payout-calls')),
  support: later(() => import('./support-calls')),
};

/**
 * The one object screens and holders talk to the server through. It holds the transport and hands
 * each call to the file of its domain (`session-calls.ts`, `wallet-calls.ts`, …).
 */
export class ApiService {
  readonly baseUrl: string;
  private readonly _transport: ApiTransport;

  constructor(baseUrl: string, storage: SecureStore, httpClient: AppHttpClient) {
    this.baseUrl = baseUrl;
    this._transport = new ApiTransport(baseUrl, storage, httpClient);
  }

  /** The session for the support hub connection (token and renewal shared with these calls). */
  hubSession(): HubSession {
    return this._transport.hubSession();
  }

  /** Loads the calls of these domains, for a screen that is about to use them. */
  static async loadCalls(...domains: (keyof typeof laterCalls)[]): Promise<void> {
    await Promise.all(domains.map((domain) => laterCalls[domain]()));
  }

  /** An instance from the usual ingredients: the base URL setting, the secure store, a new client. */
  static create(): ApiService {
    return new ApiService(buildSettings.apiBaseUrl, getSecureStore(), new AppHttpClient());
  }

  // ---- session ----

  /** Signs out on the server and always deletes the local session. Never fails. */
  logout(): Promise<void> {
    return sessionCalls.logout(this._transport);
  }

  /** The signed-in player, or null when there is no valid session. Never fails. */
  checkLoginStatus(): Promise<UserProfile | null> {
    return sessionCalls.checkLoginStatus(this._transport);
  }

  checkStoredSession(): Promise<UserProfile | null | 'unreachable'> {
    return sessionCalls.checkStoredSession(this._transport);
  }

  /** @throws ApiHttpException on a status other than 200. */
  getMyProfile(): Promise<UserProfile> {
    return sessionCalls.getMyProfile(this._transport);
  }

  /** Loads the server's game configuration into AppConfig; false when it did not. Never fails. */
  getAppConfiguration(): Promise<boolean> {
    return sessionCalls.getAppConfiguration(this._transport);
  }

  // ---- sign-in ----

  registerPhoneNumber(phoneNumber: string): Promise<boolean> {
    return signInCalls.registerPhoneNumber(this._transport, phoneNumber);
  }

  verifyOtp(phoneNumber: string, otp: string): Promise<boolean> {
    return signInCalls.verifyOtp(this._transport, phoneNumber, otp);
  }

  loginWithWallet(walletAddress: string, signature: string): Promise<boolean> {
    return signInCalls.loginWithWallet(this._transport, walletAddress, signature);
  }

  updateFcmToken(token: string): Promise<void> {
    return signInCalls.updateFcmToken(this._transport, token);
  }

  // ---- game ----

  getGameStatus(currency: string): Promise<GameStatus> {
    return laterCalls.game().then((calls) => calls.getGameStatus(this._transport, currency));
  }

  getLeaderboard(currency: string, options: { date?: Date } = {}): Promise<LeaderboardEntry[]> {
    return laterCalls.game().then((calls) => calls.getLeaderboard(this._transport, currency, options));
  }

  // ---- wallets ----

  getMyWallets(): Promise<Wallet[]> {
    return laterCalls.wallet().then((calls) => calls.getMyWallets(this._transport));
  }

  transferCoffersToHerd(
    currency: string,
    provider: string,
    amount: number,
    idempotencyKey?: string,
  ): Promise<void> {
    return laterCalls
      .wallet()
      .then((calls) =>
        calls.transferCoffersToHerd(this._transport, currency, provider, amount, idempotencyKey),
      );
  }

  // ---- payments ----

  /** The player's ledger in the server's order. @throws ApiException on a status other than 200. */
  getMyTransactions(): Promise<Transaction[]> {
    return laterCalls.payment().then((calls) => calls.getMyTransactions(this._transport));
  }

  // ---- profile and settings ----

  /** Sends only the values given (null clears one); true exactly on 200. */
  updateMyProfile(
    fullName?: string | null,
    email?: string | null,
    preferredMomoNumber?: string | null,
  ): Promise<boolean> {
    return laterCalls
      .account()
      .then((calls) => calls.updateMyProfile(this._transport, fullName, email, preferredMomoNumber));
  }

  /** The new picture's address. @throws ApiHttpException (a non-image file: 400, nothing sent). */
  uploadMyProfilePicture(file: PickedImage): Promise<string | null> {
    return laterCalls.account().then((calls) => calls.uploadMyProfilePicture(this._transport, file));
  }

  /** The server's reminder settings, or null on any status but 200. */
  getUserSettings(): Promise<UserSettings | null> {
    return laterCalls.account().then((calls) => calls.getUserSettings(this._transport));
  }

  /** True exactly on 200. */
  updateReminderSettings(enabled: boolean, threshold: number): Promise<boolean> {
    return laterCalls
      .account()
      .then((calls) => calls.updateReminderSettings(this._transport, enabled, threshold));
  }

  // ---- payments and payouts ----

  initiateTopUp(
    amount: number,
    paymentMethod: string,
    preferredMomoNumber?: string | null,
    idempotencyKey?: string,
  ): Promise<JsonObject> {
    return laterCalls
      .payment()
      .then((calls) =>
        calls.initiateTopUp(this._transport, amount, paymentMethod, preferredMomoNumber, idempotencyKey),
      );
  }

  getTransactionStatus(transactionId: string): Promise<JsonObject> {
    return laterCalls.payment().then((calls) => calls.getTransactionStatus(this._transport, transactionId));
  }

  initiateWithdrawal(
    amount: number,
    payoutMethod: string,
    cryptoAddress?: string | null,
    preferredMomoNumber?: string | null,
    idempotencyKey?: string,
  ): Promise<string | null> {
    return laterCalls
      .payout()
      .then((calls) =>
        calls.initiateWithdrawal(
          this._transport,
          amount,
          payoutMethod,
          cryptoAddress,
          preferredMomoNumber,
          idempotencyKey,
        ),
      );
  }

  executeWithdrawal(payoutRequestId: string, otp: string, idempotencyKey?: string): Promise<PayoutExecution> {
    return laterCalls
      .payout()
      .then((calls) => calls.executeWithdrawal(this._transport, payoutRequestId, otp, idempotencyKey));
  }

  // ---- support (a ticket or its creation: a file that does not arrive counts as no answer) ----

  /** The common questions; throws on any failure. */
  getFaqs(): Promise<FaqEntry[]> {
    return laterCalls.support().then((calls) => calls.getFaqs(this._transport));
  }

  /** The player's tickets; throws on any failure. */
  getMyTickets(): Promise<SupportTicket[]> {
    return laterCalls.support().then((calls) => calls.getMyTickets(this._transport));
  }

  /** One ticket with its messages; null on any failure. */
  getTicket(ticketId: number): Promise<SupportTicket | null> {
    return laterCalls.support().then(
      (calls) => calls.getTicket(this._transport, ticketId),
      () => null,
    );
  }

  /** A new ticket; null when it was not created. */
  createTicket(subject: string, initialMessage: string): Promise<SupportTicket | null> {
    return laterCalls.support().then(
      (calls) => calls.createTicket(this._transport, subject, initialMessage),
      () => null,
    );
  }
}
