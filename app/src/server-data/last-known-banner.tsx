import { useCallback, useSyncExternalStore } from 'react';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { ConnectionBanner } from '../ui/connection-banner';

/** The time of the oldest answer among these reads (what the screen shows is that old), or null. */
export function useKnownAt(queryKeys: readonly QueryKey[]): number | null {
  const client = useQueryClient();
  const subscribe = useCallback(
    (onChange: () => void) => client.getQueryCache().subscribe(onChange),
    [client],
  );
  const read = () => {
    let oldest: number | null = null;
    for (const key of queryKeys) {
      const at = client.getQueryState(key)?.dataUpdatedAt ?? 0;
      if (at > 0 && (oldest === null || at < oldest)) oldest = at;
    }
    return oldest;
  };
  return useSyncExternalStore(subscribe, read);
}

/** The connection banner for a screen showing these reads, with the time of their data. */
export function LastKnownBanner({ queryKeys }: { queryKeys: readonly QueryKey[] }) {
  return <ConnectionBanner knownAt={useKnownAt(queryKeys)} />;
}
