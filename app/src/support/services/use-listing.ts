import type { UseQueryResult } from '@tanstack/react-query';

export type Listing<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'loaded'; items: T[] };

/**
 * One section's list as its query has it. Once there is a list it stays on screen (a reload that
 * fails keeps it); until then it is loading, or failed once no request is out ("Try again" spins).
 */
export function listingOf<T>(query: UseQueryResult<T[]>): Listing<T> {
  if (query.data !== undefined) return { kind: 'loaded', items: query.data };
  if (query.isError && !query.isFetching) return { kind: 'failed', error: query.error };
  return { kind: 'loading' };
}
