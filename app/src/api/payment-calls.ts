/** Top-ups of the Herd through the payment gateway, their status, and the player's ledger. */
import {
  initiateTopUp as topUpCall,
  paymentStatusPath,
  PaymentStatusAnswer,
} from '@tarnhold/contract/payments';
import { transactions } from '@tarnhold/contract/wallet';
import {
  asObject,
  decodeJson,
  encodeDouble,
  isJsonObject,
  parseAnswer,
  type JsonObject,
} from '../models/json';
import { Transaction } from '../models/transaction';
import { ApiException, ApiHttpException } from './api-exceptions';
import { jsonText as text, log } from './call-log';
import type { ApiTransport } from './transport';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';

/**
 * Starts a top-up and gives the accepted reply (`transactionId`, `data`). The key belongs to one
 * intent of the player: the same intent sent again is replayed, not charged twice.
 * @throws ApiException with the server's `message` when it refuses with one, ApiHttpException for
 * another refusal, and transport failures as they are (the outcome is then unknown).
 */
export async function initiateTopUp(
  t: ApiTransport,
  amount: number,
  paymentMethod: string,
  preferredMomoNumber?: string | null,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<JsonObject> {
  try {
    log(`Starting top-up initiation for amount: ${encodeDouble(amount)}, method: ${paymentMethod}`);
    const number = preferredMomoNumber?.trim();
    const body =
      `{"amount":${encodeDouble(amount)},"paymentMethod":${JSON.stringify(paymentMethod)}` +
      (number ? `,"preferredMomoNumber":${JSON.stringify(number)}}` : '}');
    const headers = { ...(await t._getHeaders()), [IDEMPOTENCY_HEADER]: idempotencyKey };
    const response = await t._loggedPost(t.baseUrl + topUpCall.route, headers, {
      body,
    });
    if (response.status === 202) {
      // Only an object is required: the screen refuses a reply without a text id itself (`TopUpAnswer`).
      const reply = asObject(decodeJson(response.body), 'top-up reply');
      log(`Top-up initiation successful, transactionId: ${text(reply.transactionId ?? null)}`);
      return reply;
    }
    let decoded: unknown;
    try {
      decoded = decodeJson(response.body);
    } catch {
      decoded = undefined;
    }
    if (isJsonObject(decoded)) {
      const message = decoded.message;
      log(`Top-up initiation failed with status ${response.status}: ${text(message ?? 'Unknown error')}`);
      // A refusal in the server's words is shown to the player as it is.
      const refusal = response.status >= 400 && response.status < 500;
      if (refusal && typeof message === 'string' && message.trim() !== '') throw new ApiException(message);
    } else {
      log(`Top-up initiation failed with status ${response.status}, non-JSON response`);
    }
    throw new ApiHttpException(response.status, response.body);
  } catch (error) {
    if (!(error instanceof ApiException || error instanceof ApiHttpException)) {
      log(`Top-up initiation failed with exception: ${String(error)}`);
    }
    throw error;
  }
}

/**
 * The state of a top-up (`status`, `reason`).
 * @throws ApiHttpException on any status but 200 (its status tells a passing failure from a refusal), and transport failures.
 */
export async function getTransactionStatus(t: ApiTransport, transactionId: string): Promise<JsonObject> {
  try {
    log(`Getting transaction status for: ${transactionId}`);
    // The id comes from the server; encoded so that it can only ever name one payment.
    const url = t.baseUrl + paymentStatusPath(transactionId);
    const response = await t._loggedGet(url, await t._getHeaders());
    if (response.status !== 200) {
      log(`Failed to get transaction status with status: ${response.status}`);
      throw new ApiHttpException(response.status, response.body);
    }
    const status = parseAnswer(PaymentStatusAnswer, decodeJson(response.body), 'transaction status');
    log('Transaction status retrieved successfully');
    return status;
  } catch (error) {
    log(`getTransactionStatus failed with exception: ${String(error)}`);
    throw error;
  }
}

/** The player's ledger, in the server's order. @throws ApiException on a status other than 200. */
export async function getMyTransactions(t: ApiTransport): Promise<Transaction[]> {
  try {
    log('Getting user transactions');
    const response = await t._loggedGet(t.baseUrl + transactions.route, await t._getHeaders());
    if (response.status !== 200) {
      log(`Failed to load transactions with status: ${response.status}`);
      throw new ApiException('Failed to load transactions.');
    }
    const decoded = decodeJson(response.body);
    if (isJsonObject(decoded) && 'message' in decoded) {
      log(`No transactions found for user: ${text(decoded.message)}`);
      return [];
    }
    if (Array.isArray(decoded)) {
      const list = decoded.map((item) => Transaction.fromJson(item));
      log(`Successfully loaded ${list.length} transactions`);
      return list;
    }
    log(`Unexpected transactions response format: ${text(decoded)}`);
    return [];
  } catch (error) {
    log(`getMyTransactions failed with exception: ${String(error)}`);
    throw error;
  }
}
