import { queryOptions } from '@tanstack/react-query';
import type { ApiService } from '../api/api-service';
import { serverKeys, type ContextScope } from './keys';

/**
 * Every server read as query options (key and query function), for `useQuery`, `fetchQuery` and
 * `invalidateQueries`. The functions only hand over to `ApiService`; failures pass on as thrown.
 */
export const serverReads = {
  wallets: (api: ApiService, player: string) =>
    queryOptions({ queryKey: serverKeys.wallets(player), queryFn: () => api.getMyWallets() }),
  gameStatus: (api: ApiService, player: string, c: ContextScope) =>
    queryOptions({
      queryKey: serverKeys.gameStatus(player, c),
      queryFn: () => api.getGameStatus(c.currency),
    }),
  leaderboard: (api: ApiService, player: string, c: ContextScope, day?: number) =>
    queryOptions({
      queryKey: serverKeys.leaderboard(player, c, day),
      queryFn: () => api.getLeaderboard(c.currency, day === undefined ? {} : { date: new Date(day) }),
    }),
  transactions: (api: ApiService, player: string) =>
    queryOptions({ queryKey: serverKeys.transactions(player), queryFn: () => api.getMyTransactions() }),
  faqs: (api: ApiService, player: string) =>
    queryOptions({ queryKey: serverKeys.faqs(player), queryFn: () => api.getFaqs() }),
  tickets: (api: ApiService, player: string) =>
    queryOptions({ queryKey: serverKeys.tickets(player), queryFn: () => api.getMyTickets() }),
  /** Null when the ticket could not be read (`getTicket` reports no failure kind). */
  ticket: (api: ApiService, player: string, ticketId: number) =>
    queryOptions({ queryKey: serverKeys.ticket(player, ticketId), queryFn: () => api.getTicket(ticketId) }),
  profile: (api: ApiService, player: string) =>
    queryOptions({ queryKey: serverKeys.profile(player), queryFn: () => api.getMyProfile() }),
  settings: (api: ApiService, player: string) =>
    queryOptions({ queryKey: serverKeys.settings(player), queryFn: () => api.getUserSettings() }),
  /** Always asked afresh: a payment's state is never taken from the cache. */
  paymentStatus: (api: ApiService, player: string, transactionId: string) =>
    queryOptions({
      queryKey: serverKeys.paymentStatus(player, transactionId),
      queryFn: () => api.getTransactionStatus(transactionId),
      staleTime: 0,
      gcTime: 0,
    }),
};
