/*
 * Registers the /sandbox routes, through which a caller inspects and changes the running sandbox:
 * its messages, configuration, clock, draws, balances, sessions and faults. The handlers share one
 * context and keep no state of their own; the fault table and request log are handed in by the
 * caller. Configuration is swapped by assigning a new value to ctx.config, so code that needs the
 * current one must read it from the context each time. Routes that act on a player go through one
 * lookup, which creates the player for a credit but not for entries.
 */
import type { FastifyInstance } from 'fastify';
import { configuredCurrencies, mergeConfiguration } from '../config.js';
import { SettingsError } from '../settings-error.js';
import type { SandboxContext } from '../context.js';
import { emptyDatabase } from '../db/database.js';
import { fromCents, parsePositiveAmount } from '../db/money.js';
import { seedDemo } from '../db/seed.js';
import { objectBody, optionalBoolean, optionalText } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { listOutbox } from '../identity/outbox.js';
import { pendingPaymentsSection } from '../payments/outbox-section.js';
import {
  createPlayer,
  findUserByPhone,
  findUserByWallet,
  normalisePhone,
  type UserRow,
} from '../identity/players.js';
import { expireAccessTokens } from '../identity/tokens.js';
import { parseWalletAddress, hexAddress } from '../identity/wallet-signature.js';
import { requireCurrency, runDraw, utcDay } from '../game/draw.js';
import { drawDayOf } from '../game/routes.js';
import { postEntry, walletOf } from '../wallet/ledger.js';
import { entriesRoute } from './entries.js';
import type { FaultTable } from './faults.js';
import type { RequestLog } from './request-log.js';

function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, so < turns into &#60;. A single pass matters: a
  // second one would escape the ampersands just written.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function outboxPage(ctx: SandboxContext): string {
  const rows = listOutbox(ctx)
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.sentAt.replace('T', ' ').slice(0, 19))}</td><td>${escapeHtml(m.to)}</td>` +
        `<td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join('\n');
  // The rows are escaped by now, but the payments section is inserted as it comes and so has to be
  // finished HTML. An empty rows string falls through to the "No messages yet." row.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Tarnhold sandbox: outbox</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;background:#121212;color:#eee}
table{border-collapse:collapse}td,th{padding:.4rem .8rem;border-bottom:1px solid #333;text-align:left}
button{font:inherit;padding:.3rem .8rem;border-radius:4px;border:1px solid #888;background:#2a2a2a;color:#eee;cursor:pointer}</style>
</head><body>
<h1>SMS outbox</h1>
<p>Messages the sandbox "sent" to phones, newest first. This page reloads every 5 seconds.</p>
<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Text</th></tr></thead><tbody>
${rows || '<tr><td colspan="3">No messages yet.</td></tr>'}
</tbody></table>
${pendingPaymentsSection(ctx)}
</body></html>`;
}

/** The player named by phoneNumber or walletAddress; with `create`, one that has not signed in yet is made. */
function playerFrom(ctx: SandboxContext, body: Record<string, unknown>, create = false): UserRow {
  const phone = optionalText(body, 'phoneNumber', 64);
  const address = optionalText(body, 'walletAddress', 128);
  // The phone number decides when both fields are given; the wallet address is then not looked up.
  if (phone !== undefined) {
    const normalised = normalisePhone(phone);
    if (!normalised) throw new HttpError(400, `${phone} is not a phone number.`);
    const user = findUserByPhone(ctx, normalised);
    if (user) return user;
    // The normalised number is stored, the same form the lookup above uses, so the next request
    // with this number finds the player.
    if (create) return createPlayer(ctx, { phoneNumber: normalised });
    throw new HttpError(404, `No player has the number ${phone}.`);
  }
  if (address !== undefined) {
    const bytes = parseWalletAddress(address);
    if (!bytes) throw new HttpError(400, `${address} is not a wallet address.`);
    // Lookup and creation both use the hex form of the parsed bytes, which keeps the stored and
    // the searched address alike.
    const user = findUserByWallet(ctx, hexAddress(bytes));
    if (user) return user;
    if (create) return createPlayer(ctx, { walletAddress: hexAddress(bytes) });
    throw new HttpError(404, `No player has the wallet ${address}.`);
  }
  throw new HttpError(400, 'phoneNumber (or walletAddress) is required.');
}

/** Ten years either way. */
const MAX_CLOCK_OFFSET = 10 * 365 * 24 * 3600;

function clockState(ctx: SandboxContext) {
  return { now: new Date(ctx.clock.now()).toISOString(), offsetSeconds: ctx.clock.offsetSeconds };
}

export interface ControlState {
  faults: FaultTable;
  requests: RequestLog;
}

/** The loopback-only API a person or a test uses to play the outside world. */
export function controlRoutes(app: FastifyInstance, ctx: SandboxContext, state: ControlState): void {
  app.get('/sandbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(outboxPage(ctx)),
  );

  app.get('/sandbox/outbox', async () => listOutbox(ctx));

  app.post('/sandbox/reset', async (request) => {
    const seed = optionalBoolean(objectBody(request.body, true), 'seed') ?? false;
    // The order matters: seeding runs last, since emptying the database afterwards would remove
    // the demo rows, and it then works with the restored configuration. The clone keeps later
    // changes to ctx.config out of the settings, so the next reset starts from the same values.
    emptyDatabase(ctx.db);
    ctx.config = structuredClone(ctx.settings.configuration);
    for (const hook of ctx.resetHooks) hook();
    if (seed) seedDemo(ctx);
    return { message: seed ? 'Reset, with demo data.' : 'Reset.' };
  });

  app.get('/sandbox/config', async () => ctx.config);

  app.post('/sandbox/config', async (request) => {
    try {
      // The assignment happens only if the merge succeeds. A SettingsError becomes a 400 with its
      // own message, and other errors pass on unchanged.
      ctx.config = mergeConfiguration(ctx.config, objectBody(request.body));
    } catch (error) {
      if (error instanceof SettingsError) throw new HttpError(400, error.message);
      throw error;
    }
    return ctx.config;
  });

  // Runs today's (UTC) draw now, or the draw of a given `day`, per currency; a draw that ran comes back as it was.
  app.post('/sandbox/draw', async (request) => {
    const body = objectBody(request.body, true);
    const currencies =
      body.currency === undefined ? configuredCurrencies(ctx.config) : [requireCurrency(ctx, body.currency)];
    // Today comes from the sandbox clock, so an offset of 86400 seconds makes the default day
    // tomorrow's.
    const day = body.day === undefined ? utcDay(ctx.clock.now()) : drawDayOf(body.day);
    // The answer is a list even when the body names one currency.
    return currencies.map((currency) => runDraw(ctx, currency, day));
  });

  // Moves the sandbox's time by offsetSeconds from the machine's (0 puts it back); reset also puts it back.
  app.get('/sandbox/clock', async () => clockState(ctx));
  app.post('/sandbox/clock', async (request) => {
    const offset = objectBody(request.body).offsetSeconds;
    // The limit is 315360000 seconds, counting years of 365 days; that value is accepted and
    // 315360001 is refused.
    if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > MAX_CLOCK_OFFSET) {
      throw new HttpError(
        400,
        `offsetSeconds must be a whole number from -${MAX_CLOCK_OFFSET} to ${MAX_CLOCK_OFFSET}.`,
      );
    }
    ctx.clock.setOffsetSeconds(offset);
    return clockState(ctx);
  });

  app.post('/sandbox/credit', async (request) => {
    const body = objectBody(request.body);
    const currency = requireCurrency(ctx, body.currency);
    const type = body.wallet;
    if (type !== 'Herd' && type !== 'Coffers')
      throw new HttpError(400, 'wallet must be "Herd" or "Coffers".');
    const amount = parsePositiveAmount(body.amount);
    if ('error' in amount) throw new HttpError(400, amount.error);
    // Currency, wallet and amount are checked before this point, so a bad request creates no
    // player. Creating the player inside the transaction means a failed posting takes the new
    // player back out too.
    const credited = ctx.db.transaction(() => {
      const user = playerFrom(ctx, body, true);
      const wallet = walletOf(ctx, user.id, type, currency);
      postEntry(ctx, {
        wallet,
        type: type === 'Herd' ? 'Deposit' : 'Winnings',
        amountCents: amount.cents,
        description: type === 'Herd' ? 'Deposit' : 'Winnings',
        reference: 'sandbox-credit',
      });
      // Read again because the wallet above was fetched before the entry was posted.
      return { userId: user.id, cents: walletOf(ctx, user.id, type, currency).balance_cents };
    })();
    return { userId: credited.userId, currency, wallet: type, balance: fromCents(credited.cents) };
  });

  // Leaves out the create flag, so entries for an unknown number or wallet answer 404.
  entriesRoute(app, ctx, (body) => playerFrom(ctx, body));

  app.post('/sandbox/sessions/expire', async () => {
    expireAccessTokens(ctx);
    return { message: 'Every access token issued so far is now refused; refresh tokens still work.' };
  });

  app.get('/sandbox/requests', async () => state.requests.list());

  // Shows copies with the uses each fault has left; a fault that is used up has already gone from
  // the list.
  app.get('/sandbox/faults', async () => state.faults.list());

  // The table validates before it queues, so a refused fault changes nothing. Without times in the
  // body, the answer shows remaining as 1.
  app.post('/sandbox/faults', async (request) => state.faults.add(objectBody(request.body)));

  app.delete('/sandbox/faults', async () => {
    state.faults.clear();
    return { message: 'Faults cleared.' };
  });
}
