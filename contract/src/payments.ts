/** Top-ups of the Herd through the payment gateway, and their status. */
import * as v from 'valibot';
import { endpoint, money, optionalText, record, Refusal, segment } from './schema.js';

/** The crypto deposit's instructions; null for mobile money. */
export const DepositData = record({
  Address: optionalText(),
  Memo: optionalText(),
  Amount: v.nullish(v.union([v.string(), money()])),
  Currency: optionalText(),
});

export const TopUpAnswer = record({
  transactionId: optionalText(),
  status: optionalText(),
  data: v.nullish(DepositData),
});
export type TopUpAnswer = v.InferOutput<typeof TopUpAnswer>;

/** `status`: "Pending", "Succeeded" or "Failed"; `reason` says why it failed. */
export const PaymentStatusAnswer = record({
  transactionId: optionalText(),
  status: optionalText(),
  reason: optionalText(),
});
export type PaymentStatusAnswer = v.InferOutput<typeof PaymentStatusAnswer>;

export const TopUpBody = v.object({
  amount: money(),
  paymentMethod: v.string(),
  preferredMomoNumber: v.optional(v.string()),
});

export const initiateTopUp = endpoint({
  method: 'POST',
  route: '/paymentgateway/api/Payments/initiate-topup',
  summary: 'Starts a top-up of the Herd',
  session: true,
  idempotent: true,
  body: TopUpBody,
  answers: { 202: TopUpAnswer, 400: Refusal, 401: Refusal, 409: Refusal },
});

/** What a status path starts with, for matching any payment's. */
export const PAYMENT_STATUS_ROOT = '/paymentgateway/api/Payments/status';

export const paymentStatus = endpoint({
  method: 'GET',
  route: `${PAYMENT_STATUS_ROOT}/:transactionId`,
  summary: 'The state of a top-up',
  session: true,
  answers: { 200: PaymentStatusAnswer, 401: Refusal, 404: Refusal },
});

export function paymentStatusPath(transactionId: string): string {
  return paymentStatus.route.replace(':transactionId', segment(transactionId));
}

/** The QR picture service, on its own origin: a PNG of `data`. */
export const qrCode = endpoint({
  method: 'GET',
  route: '/v1/create-qr-code/',
  summary: 'A QR code picture (PNG) of the given text',
  session: false,
  query: v.object({ size: v.string(), data: v.string() }),
  answers: { 200: null, 400: Refusal },
});

export function qrCodePath(data: string, size = '200x200'): string {
  return `${qrCode.route}?size=${size}&data=${segment(data)}`;
}

export const paymentEndpoints = [initiateTopUp, paymentStatus, qrCode];
