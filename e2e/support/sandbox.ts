import { sessionRoutes } from '@tarnhold/contract/session';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const sandboxDir = path.resolve(here, '../../sandbox');

export interface OutboxMessage {
  to: string;
  text: string;
  code: string;
  sentAt: string;
}

export interface DrawSummary {
  day: string;
  currency: string;
  alreadyRan: boolean;
  contributors: number;
  pool: number;
  winners: { rank: number; userId: string; homesteadId: string; amountWon: number }[];
}

export interface PaymentSummary {
  transactionId: string;
  context: string;
  currency: string;
  amount: number;
  status: 'Pending' | 'Succeeded' | 'Failed';
  reason: string | null;
  chargedNumber: string | null;
  memo: string | null;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Only currency and date values are shown. */
  query?: string;
  status: number;
  cookie: 'absent' | 'valid' | 'invalid' | 'malformed';
}

export interface LedgerEntryInput {
  type: string;
  /** Signed: money in is positive. */
  amount: number;
  currency: string;
  description: string;
  /** ISO-8601 with a zone. */
  createdAt: string;
}

/** A sandbox process of one test worker, on its own port with an in-memory database. */
export class Sandbox {
  readonly output: string[] = [];
  /** Every one-time code read from the outbox (and push token handed out), to check that no log shows one. */
  readonly seenCodes = new Set<string>();
  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
  ) {}

  static async start(port: number, env: Record<string, string> = {}): Promise<Sandbox> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: sandboxDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        SANDBOX_DB: ':memory:',
        SANDBOX_SEED_DEMO: 'false',
        SANDBOX_PAYMENT_AUTO_SETTLE_S: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const sandbox = new Sandbox(`http://127.0.0.1:${port}`, child);
    child.stdout?.on('data', (d: Buffer) => sandbox.output.push(d.toString()));
    child.stderr?.on('data', (d: Buffer) => sandbox.output.push(d.toString()));
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`Sandbox exited early:\n${sandbox.output.join('')}`);
      try {
        const res = await fetch(sandbox.url + sessionRoutes.configuration);
        if (res.ok) break;
      } catch {
        /* not listening yet */
      }
      if (Date.now() > deadline) throw new Error(`Sandbox did not start:\n${sandbox.output.join('')}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return sandbox;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.kill('SIGTERM');
    await exited;
  }

  private async control<T>(method: string, route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}/sandbox/${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`sandbox ${method} ${route} -> ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset(seed = false) {
    return this.control('POST', 'reset', { seed });
  }
  config(partial: Record<string, unknown>) {
    return this.control('POST', 'config', partial);
  }
  async outbox() {
    const messages = await this.control<OutboxMessage[]>('GET', 'outbox');
    for (const m of messages) this.seenCodes.add(m.code);
    return messages;
  }
  async latestCode(phone: string): Promise<string> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const message = (await this.outbox()).find((m) => m.to === phone);
      if (message) return message.code;
      if (Date.now() > deadline) throw new Error(`No code sent to ${phone}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  credit(phoneNumber: string, currency: string, wallet: 'Herd' | 'Coffers', amount: number) {
    return this.control('POST', 'credit', { phoneNumber, currency, wallet, amount });
  }
  /** Writes ledger entries (and moves the balances with them) in one transaction. */
  entries(phoneNumber: string, entries: LedgerEntryInput[]) {
    return this.control('POST', 'entries', { phoneNumber, entries });
  }
  /** Runs today's (UTC) draw, or the draw of `day` (a UTC draw day, YYYY-MM-DD); a day that ran comes back as it was. */
  draw(currency?: string, day?: string) {
    return this.control<DrawSummary[]>('POST', 'draw', {
      ...(currency ? { currency } : {}),
      ...(day ? { day } : {}),
    });
  }
  /** Moves the sandbox's time `offsetSeconds` away from this machine's (0 puts it back; a reset does too). */
  clock(offsetSeconds: number) {
    return this.control<{ now: string; offsetSeconds: number }>('POST', 'clock', { offsetSeconds });
  }
  /** Sends a push message to every device of the player. */
  push(
    phoneNumber: string,
    message: { notification?: { title?: string; body?: string }; data?: Record<string, string> },
  ) {
    return this.control<{ messageId: string; streams: number }>('POST', 'push', { phoneNumber, ...message });
  }
  /** Waits until the player's app has registered its device and holds its relay stream open. */
  /** The player's registered devices and their open relay streams. */
  pushState(phoneNumber: string) {
    return this.control<{ devices: number; streams: number }>(
      'GET',
      `push?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    );
  }
  async pushReady(phoneNumber: string): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const state = await this.pushState(phoneNumber);
      if (state.devices > 0 && state.streams > 0) return;
      if (Date.now() > deadline) throw new Error(`No push stream open for ${phoneNumber}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  requests() {
    return this.control<RecordedRequest[]>('GET', 'requests');
  }
  expireSessions() {
    return this.control('POST', 'sessions/expire', {});
  }
  /** `drop` closes the connection before the request is handled; `dropAfter` handles it, then drops the answer. */
  fault(fault: {
    path?: string;
    status?: number;
    delayMs?: number;
    drop?: boolean;
    dropAfter?: boolean;
    times?: number;
  }) {
    return this.control('POST', 'faults', fault);
  }
  clearFaults() {
    return this.control('DELETE', 'faults', {});
  }
  /** Top-ups, newest first; only those of one status when given. */
  payments(status?: 'Pending' | 'Succeeded' | 'Failed') {
    return this.control<PaymentSummary[]>('GET', status ? `payments?status=${status}` : 'payments');
  }
  /** The one pending top-up, once it has arrived. */
  async pendingPayment(): Promise<PaymentSummary> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const [payment] = await this.payments('Pending');
      if (payment) return payment;
      if (Date.now() > deadline) throw new Error('No pending payment');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  /** Settles a top-up as the player's phone would. */
  settlePayment(transactionId: string, status: 'Succeeded' | 'Failed', reason?: string) {
    return this.control<PaymentSummary>('POST', `payments/${encodeURIComponent(transactionId)}`, {
      status,
      ...(reason ? { reason } : {}),
    });
  }
  /** The newest withdrawal code sent to a number. */
  async latestPayoutCode(phone: string): Promise<string> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const message = (await this.outbox()).find((m) => m.to === phone && m.text.includes('withdrawal code'));
      if (message) return message.code;
      if (Date.now() > deadline) throw new Error(`No withdrawal code sent to ${phone}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  /** A support agent answers a ticket. */
  replyToTicket(ticketId: number, text: string) {
    return this.control('POST', `tickets/${ticketId}/reply`, { text });
  }
  /** Cuts every support hub connection. */
  dropHub() {
    return this.control<{ dropped: number }>('POST', 'hub/drop', {});
  }
}
