import type { ApiService } from '../../api/api-service';
import { playerScope } from '../../core/player-state';
import type { UserSettings } from '../../models/user-settings';
import { serverKeys } from '../../server-data/keys';
import { serverReads } from '../../server-data/queries';
import { queryClient } from '../../server-data/query-client';

/*
 * The reminder settings in the server-data cache. Loaded on demand by `SettingsProvider`, which the
 * first screens hold, so they never load the query library.
 */

/** The server's settings, always asked afresh. */
export function readServerSettings(api: ApiService): Promise<UserSettings | null> {
  return queryClient.fetchQuery({ ...serverReads.settings(api, playerScope()), staleTime: 0 });
}

/** Settings the server accepted, or holds after a read older than a save: the cache says so too. */
export function keepSettings(settings: UserSettings): void {
  queryClient.setQueryData(serverKeys.settings(playerScope()), settings);
}
