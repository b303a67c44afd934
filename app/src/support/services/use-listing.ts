import { useCallback, useRef, useState } from 'react';
import { useIsMounted } from '../../core/use-is-mounted';

export type Listing<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'loaded'; items: T[] };

/**
 * One section's list. Until it has one it shows that it is loading or why it failed; a refresh
 * that fails keeps the list on screen and gives back what failed (`what` names the section).
 */
export function useListing<T>(load: () => Promise<T[]>, what: string) {
  const isMounted = useIsMounted();
  const [listing, setListing] = useState<Listing<T>>({ kind: 'loading' });
  const shown = useRef(listing);
  shown.current = listing;
  const reload = useCallback(async (): Promise<{ what: string; error: unknown } | null> => {
    if (shown.current.kind !== 'loaded') setListing({ kind: 'loading' });
    try {
      const items = await load();
      if (isMounted()) setListing({ kind: 'loaded', items });
    } catch (error) {
      if (!isMounted()) return null;
      if (shown.current.kind === 'loaded') return { what, error };
      setListing({ kind: 'failed', error });
    }
    return null;
  }, [load, what, isMounted]);
  return [listing, reload, setListing] as const;
}
