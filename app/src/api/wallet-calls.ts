/** The player's wallets and the move of winnings from the Coffers into the Herd. */
import { transferToHerd, wallets } from '@tarnhold/contract/wallet';
import { decodeJson, encodeDouble, isJsonObject } from '../models/json';
import { Wallet } from '../models/wallet';
import { ApiHttpException, UnauthorizedException } from './api-exceptions';
import { jsonText, log, redactJson } from './call-log';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';
import type { ApiTransport } from './transport';

/** @throws UnauthorizedException on 401 after the refresh, ApiHttpException on other statuses. */
export async function getMyWallets(t: ApiTransport): Promise<Wallet[]> {
  try {
    log('Getting user wallets');
    const response = await t._loggedGet(t.baseUrl + wallets.route, await t._getHeaders());
    switch (response.status) {
      case 200: {
        const decoded = decodeJson(response.body);
        if (isJsonObject(decoded) && 'message' in decoded) {
          log(`No wallets found for user: ${jsonText(decoded.message)}`);
          return [];
        }
        if (Array.isArray(decoded)) {
          const wallets = decoded.map((item) => Wallet.fromJson(item));
          log(`Successfully loaded ${wallets.length} wallets`);
          return wallets;
        }
        log(`Unexpected wallet response format: ${jsonText(redactJson(decoded).value)}`);
        return [];
      }
      case 404: {
        try {
          const decoded = decodeJson(response.body);
          if (isJsonObject(decoded) && 'message' in decoded) {
            log(`Wallet API 404 with message: ${jsonText(decoded.message)}`);
          }
        } catch {
          log('Wallet API 404 with non-JSON response');
        }
        return [];
      }
      case 401:
        log('Unauthorized access to wallets - token expired/invalid');
        throw new UnauthorizedException('Token is expired or invalid');
      default:
        log(`Failed to load wallets with status: ${response.status}`);
        // The player reads the server's `message`, or a sentence for the status (errorText).
        throw new ApiHttpException(response.status, response.body);
    }
  } catch (error) {
    log(`getMyWallets failed with exception: ${String(error)}`);
    throw error;
  }
}

/**
 * Moves winnings from the Coffers into the Herd. The key is made once per player action and sent
 * with the request and its retry after a refresh, so the server moves the money once.
 * @throws ApiHttpException unless 200.
 */
export async function transferCoffersToHerd(
  t: ApiTransport,
  currency: string,
  provider: string,
  amount: number,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<void> {
  // NaN and infinities are not amounts either; JSON would turn them into null.
  if (!(amount > 0) || !Number.isFinite(amount)) {
    throw new ApiHttpException(400, 'Transfer amount must be positive.', 'Transfer amount must be positive.');
  }
  const headers = { ...(await t._getHeaders()), [IDEMPOTENCY_HEADER]: idempotencyKey };
  const body = `{"amount":${encodeDouble(amount)},"currency":${JSON.stringify(currency)},"provider":${JSON.stringify(provider)}}`;
  const response = await t._loggedPost(t.baseUrl + transferToHerd.route, headers, {
    body,
  });
  if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
}
