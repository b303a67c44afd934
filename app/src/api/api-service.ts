import { buildSettings } from '../core/settings';
import type { GameStatus } from '../models/game-status';
import type { JsonObject } from '../models/json';
import type { LeaderboardEntry } from '../models/leaderboard';
import type { Transaction } from '../models/transaction';
import type { UserProfile } from '../models/user';
import type { Wallet } from '../models/wallet';
import type { PickedImage } from '../platform/image-picker';
import type { FaqEntry } from '../support/models/faq-entry';
import type { SupportTicket } from '../support/models/support-ticket';
import { getSecureStore, type SecureStore } from '../platform/secure-store';
import * as accountCalls from './account-calls';
import type { UserSettings } from './account-calls';
import * as gameCalls from './game-calls';
import { AppHttpClient } from './http-client/app-http-client-mobile';
import * as paymentCalls from './payment-calls';
import * as payoutCalls from './payout-calls';
import * as sessionCalls from './session-calls';
import * as signInCalls from './sign-in-calls';
import * as supportCalls from './support-calls';
import { ApiTransport } from './transport';
import * as walletCalls from './wallet-calls';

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

  /** @throws ApiHttpException on a status other than 200. */
  getMyProfile(): Promise<UserProfile> {
    return sessionCalls.getMyProfile(this._transport);
  }

  /** Loads the server's game configuration into AppConfig. Never fails. */
  getAppConfiguration(): Promise<void> {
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
    return gameCalls.getGameStatus(this._transport, currency);
  }

  getLeaderboard(currency: string, options: { date?: Date } = {}): Promise<LeaderboardEntry[]> {
    return gameCalls.getLeaderboard(this._transport, currency, options);
  }

  // ---- wallets ----

  getMyWallets(): Promise<Wallet[]> {
    return walletCalls.getMyWallets(this._transport);
  }

  transferCoffersToHerd(
    currency: string,
    provider: string,
    amount: number,
    idempotencyKey?: string,
  ): Promise<void> {
    return walletCalls.transferCoffersToHerd(this._transport, currency, provider, amount, idempotencyKey);
  }

  // ---- payments ----

  /** The player's ledger in the server's order. @throws ApiException on a status other than 200. */
  getMyTransactions(): Promise<Transaction[]> {
    return paymentCalls.getMyTransactions(this._transport);
  }

  // ---- profile and settings ----

  /** Sends only the values given; true exactly on 200. */
  updateMyProfile(
    fullName?: string | null,
    email?: string | null,
    preferredMomoNumber?: string | null,
  ): Promise<boolean> {
    return accountCalls.updateMyProfile(this._transport, fullName, email, preferredMomoNumber);
  }

  /** The new picture's address. @throws ApiHttpException (a non-image file: 400, nothing sent). */
  uploadMyProfilePicture(file: PickedImage): Promise<string | null> {
    return accountCalls.uploadMyProfilePicture(this._transport, file);
  }

  /** The server's reminder settings, or null on any status but 200. */
  getUserSettings(): Promise<UserSettings | null> {
    return accountCalls.getUserSettings(this._transport);
  }

  /** True exactly on 200. */
  updateReminderSettings(enabled: boolean, threshold: number): Promise<boolean> {
    return accountCalls.updateReminderSettings(this._transport, enabled, threshold);
  }

  // ---- payments and payouts ----

  initiateTopUp(
    amount: number,
    paymentMethod: string,
    preferredMomoNumber?: string | null,
    idempotencyKey?: string,
  ): Promise<JsonObject | null> {
    return paymentCalls.initiateTopUp(
      this._transport,
      amount,
      paymentMethod,
      preferredMomoNumber,
      idempotencyKey,
    );
  }

  getTransactionStatus(transactionId: string): Promise<JsonObject> {
    return paymentCalls.getTransactionStatus(this._transport, transactionId);
  }

  initiateWithdrawal(
    amount: number,
    payoutMethod: string,
    cryptoAddress?: string | null,
    preferredMomoNumber?: string | null,
    idempotencyKey?: string,
  ): Promise<string | null> {
    return payoutCalls.initiateWithdrawal(
      this._transport,
      amount,
      payoutMethod,
      cryptoAddress,
      preferredMomoNumber,
      idempotencyKey,
    );
  }

  executeWithdrawal(payoutRequestId: string, otp: string, idempotencyKey?: string): Promise<boolean> {
    return payoutCalls.executeWithdrawal(this._transport, payoutRequestId, otp, idempotencyKey);
  }

  // ---- support ----

  /** The common questions; an empty list on any failure. */
  getFaqs(): Promise<FaqEntry[]> {
    return supportCalls.getFaqs(this._transport);
  }

  /** The player's tickets; an empty list on any failure. */
  getMyTickets(): Promise<SupportTicket[]> {
    return supportCalls.getMyTickets(this._transport);
  }

  /** One ticket with its messages; null on any failure. */
  getTicket(ticketId: number): Promise<SupportTicket | null> {
    return supportCalls.getTicket(this._transport, ticketId);
  }

  /** A new ticket; null when it was not created. */
  createTicket(subject: string, initialMessage: string): Promise<SupportTicket | null> {
    return supportCalls.createTicket(this._transport, subject, initialMessage);
  }
}
