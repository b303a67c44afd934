/*
 * Builds the HTML block of the outbox page that lists top-ups awaiting a decision. The buttons
 * carry only a payment id and an action as data attributes; the script loaded at the end has to
 * act on them.
 */
import type { SandboxContext } from '../context.js';
import { fromCents } from '../db/money.js';
import { listPayments, settleDuePayments } from './payments.js';

function escapeHtml(text: string): string {
  // Numeric references cover both quote marks too, so `"` becomes `&#34;` and the result also fits
  // inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The pending payments on the outbox page, each with "Approve" and "Decline" as the phone would offer. */
export function pendingPaymentsSection(ctx: SandboxContext): string {
  // Must run before the list is read, or payments already past their auto-settle time would still
  // show as pending.
  settleDuePayments(ctx);
  const rows = listPayments(ctx, 'Pending')
    .map((p) => {
      const id = escapeHtml(p.id);
      // A payment with a memo is told apart by it; the others show the number charged.
      const to = p.memo ? `memo ${p.memo}` : (p.charged_number ?? '');
      return (
        `<tr><td>${escapeHtml(new Date(p.created_at).toISOString().replace('T', ' ').slice(0, 19))}</td>` +
        `<td>${escapeHtml(p.context)}</td><td>${escapeHtml(to)}</td>` +
        `<td>${escapeHtml(`${fromCents(p.amount_cents).toFixed(2)} ${p.currency}`)}</td>` +
        `<td><button type="button" data-payment="${id}" data-action="approve">Approve</button> ` +
        `<button type="button" data-payment="${id}" data-action="decline">Decline</button></td></tr>`
      );
    })
    .join('\n');
  const auto = ctx.settings.paymentAutoSettleS;
  return `<h2>Pending payments</h2>
<p>Top-ups waiting for the player's phone. ${
    auto > 0
      ? `Each one is approved by itself ${auto} seconds after it started (SANDBOX_PAYMENT_AUTO_SETTLE_S).`
      : 'Nothing approves them by itself (SANDBOX_PAYMENT_AUTO_SETTLE_S is 0).'
  }</p>
<table><thead><tr><th>Started (UTC)</th><th>Method</th><th>Number or memo</th><th>Amount</th><th></th></tr></thead><tbody>
${rows || '<tr><td colspan="5">No pending payments.</td></tr>'}
</tbody></table>
<script src="/sandbox/outbox.js"></script>`;
}
