/*
 * Connects the payment functions to HTTP: starting a top-up, polling it, listing payments and
 * settling one by hand. A top-up is stored as pending and answered with 202; it becomes final
 * later, through a control call or once the auto-settle delay has passed. The routes that read
 * payments settle the due ones first, so their answers do not depend on when the timer last ran.
 */
import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { fromCents } from '../db/money.js';
import { objectBody, optionalText } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { idempotent } from '../http/idempotency.js';
import { requirePrincipal } from '../identity/auth.js';
import { findUser } from '../identity/players.js';
import { parseMobileNumber, requireMoneyAmount, requireOfferedContext } from './money-rules.js';
import {
  createPayment,
  findPayment,
  listPayments,
  paymentJson,
  settleDuePayments,
  settleOrRefuse,
  type PaymentStatus,
} from './payments.js';

const STATUSES: readonly PaymentStatus[] = ['Pending', 'Succeeded', 'Failed'];

/** The number to charge: the one given, else the player's preferred one, else the sign-in number. */
function numberToCharge(ctx: SandboxContext, userId: string, given: string | undefined): string {
  // A blank number counts as not given and falls through to the stored ones. A malformed one is
  // refused instead, so that a typing mistake never charges a different number.
  if (given !== undefined && given.trim() !== '') {
    const number = parseMobileNumber(given);
    if (!number) throw new HttpError(400, 'Enter the number to charge as 8 to 15 digits, e.g. +26812345678.');
    return number;
  }
  const user = findUser(ctx, userId);
  const fallback = user?.preferred_momo_number ?? user?.phone_number;
  if (!fallback) throw new HttpError(400, 'Enter the mobile-money number to charge.');
  return fallback;
}

/** The payment gateway: top-ups of the Herd, their status, and the control calls that settle them. */
export function paymentRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api.initiateTopUp.route, async (request, reply) => {
    const { userId } = requirePrincipal(ctx, request);
    // The checks and the insert all run inside the callback, so a repeat that is answered from the
    // kept reply creates no second payment.
    return idempotent(ctx, request, reply, userId, () => {
      const body = objectBody(request.body);
      const amountCents = requireMoneyAmount(body.amount);
      const { context, currency } = requireOfferedContext(ctx.config, body.paymentMethod, 'paymentMethod');
      const given = optionalText(body, 'preferredMomoNumber', 32);
      // A crypto deposit charges no phone, so a number sent along with it is not used.
      const chargedNumber = context === 'QUBETICS' ? null : numberToCharge(ctx, userId, given);
      const payment = createPayment(ctx, { userId, context, currency, amountCents, chargedNumber });
      reply.code(202);
      // A crypto deposit needs the address and the memo that ties the transfer to this payment.
      // The amount is text with two decimals: 1250 cents become "12.50". Mobile money needs no
      // such data and gets null.
      return {
        transactionId: payment.id,
        status: payment.status,
        data:
          context === 'QUBETICS'
            ? {
                Address: ctx.settings.gatewayAddress,
                Memo: payment.memo,
                Amount: fromCents(amountCents).toFixed(2),
                Currency: currency,
              }
            : null,
      };
    });
  });

  app.get<{ Params: { transactionId: string } }>(api.paymentStatus.route, async (request) => {
    const { userId } = requirePrincipal(ctx, request);
    // With a delay of 5 seconds, a payment created at 10000 ms is approved by a poll at 15000 ms
    // or later, even between two timer runs.
    settleDuePayments(ctx);
    const payment = findPayment(ctx, request.params.transactionId);
    // Someone else's payment is as unknown as one that does not exist.
    if (!payment || payment.user_id !== userId) throw new HttpError(404, 'No payment has that id.');
    return { transactionId: payment.id, status: payment.status, reason: payment.reason };
  });

  app.get<{ Querystring: { status?: string } }>('/sandbox/payments', async (request) => {
    const status = request.query.status;
    // Leaving status out lists all payments, but an empty status is not undefined and gets the
    // 400.
    if (status !== undefined && !STATUSES.includes(status as PaymentStatus)) {
      throw new HttpError(400, 'status must be Pending, Succeeded or Failed.');
    }
    // Settling comes before the query, or a list of pending payments would still show those
    // already due.
    settleDuePayments(ctx);
    return listPayments(ctx, status as PaymentStatus | undefined).map(paymentJson);
  });

  app.post<{ Params: { id: string } }>('/sandbox/payments/:id', async (request) => {
    const body = objectBody(request.body);
    const status = body.status;
    if (status !== 'Succeeded' && status !== 'Failed') {
      throw new HttpError(400, 'status must be "Succeeded" or "Failed".');
    }
    // An empty or blank reason is stored as null, because || also replaces the empty string that
    // trim leaves.
    const reason = optionalText(body, 'reason', 200)?.trim() || null;
    return paymentJson(settleOrRefuse(ctx, request.params.id, status, reason));
  });

  // The script constant is declared further down. That works because it is read when a request
  // arrives, after the module has finished loading.
  app.get('/sandbox/outbox.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(OUTBOX_SCRIPT),
  );

  if (ctx.settings.paymentAutoSettleS > 0) {
    const timer = setInterval(() => {
      // An error that escaped a timer callback would end the Node process. Caught here, it is
      // logged and the next run tries again.
      try {
        const settled = settleDuePayments(ctx);
        if (settled) ctx.log(`auto-approved ${settled} payment${settled === 1 ? '' : 's'}`);
      } catch (error) {
        ctx.log(`auto-approve failed: ${(error as Error).message}`);
      }
    }, 1000);
    // The timer alone does not keep the process alive, and the hook stops it on close so that no
    // run reaches the database afterwards.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
}

/** The outbox page's buttons: approve or decline a payment as the player's phone would. */
const OUTBOX_SCRIPT = `'use strict';
document.addEventListener('click', async (event) => {
  const button = event.target instanceof Element ? event.target.closest('button[data-payment]') : null;
  if (!button) return;
  const row = button.closest('tr');
  for (const b of row ? row.querySelectorAll('button') : [button]) b.disabled = true;
  const approve = button.dataset.action === 'approve';
  const body = approve ? { status: 'Succeeded' } : { status: 'Failed', reason: 'The payment was declined on the phone.' };
  try {
    const res = await fetch('/sandbox/payments/' + encodeURIComponent(button.dataset.payment), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) {
      const answer = await res.json().catch(() => ({}));
      alert(answer.message || 'The sandbox refused: ' + res.status);
    }
  } finally {
    location.reload();
  }
});
`;
