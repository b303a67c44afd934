/** Top-ups of the Herd through the payment gateway, their status, and the player's ledger. */
import { asArray, asObject, decodeJson, isJsonObject } from '../models/json';
import { Transaction } from '../models/transaction';
import { ApiException } from './api-exceptions';
import { jsonText as text, log } from './call-log';
import type { ApiTransport } from './transport';

/** The player's ledger, in the server's order. @throws ApiException on a status other than 200. */
export async function getMyTransactions(t: ApiTransport): Promise<Transaction[]> {
  try {
    log('Getting user transactions');
    const response = await t._loggedGet(
      `${t.baseUrl}/wallet/api/Wallets/me/transactions`,
      await t._getHeaders(),
    );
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
      const list = asArray(decoded).map((item) => Transaction.fromJson(asObject(item, 'transaction')));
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
