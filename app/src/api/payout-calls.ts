/** Payouts of winnings from the Coffers: the request, and its confirmation with the code sent to the phone. */
import { asObject, decodeJson, encodeDouble, readOptionalText } from '../models/json';
import { ApiException } from './api-exceptions';
import type { ApiTransport } from './transport';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';

/**
 * Asks for a payout; gives its request id (null when the reply has none).
 * @throws ApiException with the server's own `message` when it refuses, and transport failures.
 */
export async function initiateWithdrawal(
  t: ApiTransport,
  amount: number,
  payoutMethod: string,
  cryptoAddress?: string | null,
  preferredMomoNumber?: string | null,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<string | null> {
  const number = preferredMomoNumber?.trim();
  let body = `{"amount":${encodeDouble(amount)},"payoutMethod":${JSON.stringify(payoutMethod)}`;
  if (cryptoAddress !== undefined && cryptoAddress !== null)
    body += `,"cryptoAddress":${JSON.stringify(cryptoAddress)}`;
  if (number) body += `,"preferredMomoNumber":${JSON.stringify(number)}`;
  body += '}';
  const headers = { ...(await t._getHeaders()), [IDEMPOTENCY_HEADER]: idempotencyKey };
  const response = await t._loggedPost(`${t.baseUrl}/payout/api/Payouts/initiate`, headers, { body });
  const reply = asObject(decodeJson(response.body), 'payout reply');
  if (response.status === 202) return readOptionalText(reply, 'payoutRequestId');
  const message = reply.message;
  throw new ApiException(
    message === undefined || message === null
      ? `Failed to initiate withdrawal. Status code: ${response.status}`
      : typeof message === 'string'
        ? message
        : JSON.stringify(message),
  );
}

/** Confirms a payout with its code: true exactly when the server answered 200. @throws transport failures. */
export async function executeWithdrawal(
  t: ApiTransport,
  payoutRequestId: string,
  otp: string,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<boolean> {
  const headers = { ...(await t._getHeaders()), [IDEMPOTENCY_HEADER]: idempotencyKey };
  const response = await t._loggedPost(`${t.baseUrl}/payout/api/Payouts/execute`, headers, {
    body: JSON.stringify({ payoutRequestId, otp }),
  });
  return response.status === 200;
}
