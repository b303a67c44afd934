/**
 * The key of every server read. Each starts with the player's scope (`playerScope()`), so one
 * player's answers are never another's, and reads that depend on the payment context carry the
 * context and its currency (a configuration that arrives later may change the currency).
 * Free of the query library: the first screens may import it.
 */

/** A payment context as the reads need it: its code and its currency code now. */
export interface ContextScope {
  readonly context: string;
  readonly currency: string;
}

export const serverKeys = {
  /** Everything kept for the player: a prefix for invalidating all of it. */
  player: (player: string) => [player] as const,
  wallets: (player: string) => [player, 'wallets'] as const,
  gameStatus: (player: string, c: ContextScope) => [player, 'game-status', c.context, c.currency] as const,
  /** `day`: the time of the chosen day for a past day's winners; none for today's leaderboard. */
  leaderboard: (player: string, c: ContextScope, day?: number) =>
    [player, 'leaderboard', c.context, c.currency, day ?? 'today'] as const,
  /** The ledger: the history screen works out each month from it. */
  transactions: (player: string) => [player, 'transactions'] as const,
  faqs: (player: string) => [player, 'faqs'] as const,
  tickets: (player: string) => [player, 'tickets'] as const,
  /** One ticket with its messages. */
  ticket: (player: string, ticketId: number) => [player, 'tickets', ticketId] as const,
  profile: (player: string) => [player, 'profile'] as const,
  settings: (player: string) => [player, 'settings'] as const,
  paymentStatus: (player: string, transactionId: string) =>
    [player, 'payment-status', transactionId] as const,
};
