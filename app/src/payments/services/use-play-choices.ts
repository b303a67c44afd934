/*
 * Gives a screen the signed-in player's stored play choices as loading, failed or ready. An effect
 * finds the player's id first, since the choices are stored under it, and then loads them; `retry`
 * runs that effect again. `update` writes a change to the store and then shows the stored result,
 * so screen and store agree.
 */
import { useCallback, useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { ApiService } from '../../api/api-service';
import { playerScope } from '../../core/player-state';
import { useIsMounted } from '../../core/use-is-mounted';
import { serverReads } from '../../server-data/queries';
import { currentPlayerId, loadChoices, updateChoices, type PlayChoices } from './play-responsibly-store';

export type ChoicesState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'ready'; playerId: string; choices: PlayChoices };

/** The signed-in player's stored choices, read when the screen opens; `retry` after a failure. */
export function usePlayChoices(api: ApiService) {
  const isMounted = useIsMounted();
  const [state, setState] = useState<ChoicesState>({ kind: 'loading' });
  // Its value is never read; it is an effect dependency, so raising it starts a new load.
  const [attempt, setAttempt] = useState(0);
  const client = useQueryClient();

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer from an earlier
    // run cannot overwrite a newer one.
    let current = true;
    setState({ kind: 'loading' });
    currentPlayerId(() => client.fetchQuery(serverReads.profile(api, playerScope())))
      .then(async (playerId) => ({ playerId, choices: await loadChoices(playerId) }))
      .then(
        ({ playerId, choices }) => {
          if (current && isMounted()) setState({ kind: 'ready', playerId, choices });
        },
        (error: unknown) => {
          if (current && isMounted()) setState({ kind: 'failed', error });
        },
      );
    return () => {
      current = false;
    };
  }, [api, client, attempt, isMounted]);

  const update = useCallback(
    async (playerId: string, change: (choices: PlayChoices) => PlayChoices): Promise<PlayChoices> => {
      // When the store rejects, the state stays as it was and the error reaches the caller.
      const choices = await updateChoices(playerId, change);
      if (isMounted()) setState({ kind: 'ready', playerId, choices });
      return choices;
    },
    [isMounted],
  );

  return { state, update, retry: () => setAttempt((n) => n + 1) };
}
