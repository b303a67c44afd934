import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody, optionalText, requiredText } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { idempotent } from '../http/idempotency.js';
import { requirePrincipal } from '../identity/auth.js';
import { findUser } from '../identity/players.js';
import { parseWalletAddress } from '../identity/wallet-signature.js';
import { parseMobileNumber, requireMoneyAmount, requireOfferedContext } from '../payments/money-rules.js';
import { executePayout, requestPayout } from './payouts.js';

/** Payouts of winnings from the Coffers, confirmed by a code sent to the player's phone. */
export function payoutRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api.initiatePayout.route, async (request, reply) => {
    const { userId } = requirePrincipal(ctx, request);
    return idempotent(ctx, request, reply, userId, () => {
      const body = objectBody(request.body);
      const amountCents = requireMoneyAmount(body.amount);
      const { context, currency } = requireOfferedContext(ctx.config, body.payoutMethod, 'payoutMethod');
      const user = findUser(ctx, userId);
      if (!user) throw new HttpError(401, 'Not signed in, or the session has expired.');
      let target: string;
      if (context === 'QUBETICS') {
        const address = (optionalText(body, 'cryptoAddress', 128) ?? '').trim();
        if (address === '') throw new HttpError(400, 'Enter the Qubetics wallet address to pay out to.');
        if (!parseWalletAddress(address)) {
          throw new HttpError(400, 'That is not a Qubetics wallet address (qubetics1… or 0x…).');
        }
        target = address;
      } else {
        const given = (optionalText(body, 'preferredMomoNumber', 32) ?? '').trim();
        if (given === '' && context === 'MPESA')
          throw new HttpError(400, 'Enter the M-Pesa number to pay out to.');
        const number =
          given === '' ? (user.preferred_momo_number ?? user.phone_number) : parseMobileNumber(given);
        if (!number) {
          throw new HttpError(
            400,
            given === ''
              ? 'Enter the mobile-money number to pay out to.'
              : 'Enter the number as 8 to 15 digits, e.g. +26812345678.',
          );
        }
        target = number;
      }
      const recipient = user.phone_number ?? user.wallet_address ?? user.id;
      const payout = requestPayout(ctx, { userId, context, currency, amountCents, target, recipient });
      reply.code(202);
      return { payoutRequestId: payout.id, message: 'A confirmation code was sent to your phone.' };
    });
  });

  app.post(api.executePayout.route, async (request, reply) => {
    const { userId } = requirePrincipal(ctx, request);
    return idempotent(ctx, request, reply, userId, () => {
      const body = objectBody(request.body);
      const id = requiredText(body, 'payoutRequestId', 64);
      const code = requiredText(body, 'otp', 32).trim();
      // Refusals that spent an attempt or ended the request are answers, not errors, so they are kept.
      const outcome = executePayout(ctx, userId, id, code);
      if (!outcome.ok) {
        reply.code(outcome.status);
        const { message, attemptsLeft } = outcome;
        return attemptsLeft === undefined ? { message } : { message, attemptsLeft };
      }
      return { payoutRequestId: id, status: 'Executed', message: 'Your withdrawal is on its way.' };
    });
  });
}
