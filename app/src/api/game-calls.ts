/** The game status and the leaderboard of one currency. */
import { GameStatus } from '../models/game-status';
import { formatIsoLocal } from '../models/iso-date';
import {
  gameStatusPath,
  LeaderboardAnswer,
  leaderboardPath,
  PublicProfilesAnswer,
  publicProfiles,
  type PublicProfile,
} from '@tarnhold/contract/game';
import { Status } from '@tarnhold/contract/statuses';
import { decodeJson, isJsonObject, parseAnswer } from '../models/json';
import { LeaderboardEntry } from '../models/leaderboard';
import { ApiException, ApiHttpException } from './api-exceptions';
import { jsonText, log } from './call-log';
import type { ApiTransport } from './transport';

/**
 * Resolves with the parsed status on a 200 and throws for any other answer. A 500 becomes an
 * `ApiException` whose text is already worded for the player; other statuses become an
 * `ApiHttpException` with the raw body. Transport and parsing errors reach the outer catch too, so
 * each failure is logged once more there and rethrown as it is.
 */
export async function getGameStatus(t: ApiTransport, currency: string): Promise<GameStatus> {
  try {
    log(`Getting game status for ${currency}`);
    const url = t.baseUrl + gameStatusPath(currency);
    const response = await t._loggedGet(url, await t._getHeaders());
    if (response.status === 200) {
      const status = GameStatus.fromJson(decodeJson(response.body));
      log('Successfully loaded game status');
      return status;
    }
    if (response.status === Status.serverError) {
      // Only the decoding stands inside the inner `try`, so the exceptions thrown below are not
      // mistaken for a non-JSON body.
      let decoded: unknown;
      try {
        decoded = decodeJson(response.body);
      } catch {
        log('Game status 500 error with non-JSON response');
        throw new ApiException('Game service temporarily unavailable (Server Error 500)');
      }
      if (isJsonObject(decoded) && 'message' in decoded) {
        // A message that is not a string is written as JSON, so `{"message":{"code":1}}` gives
        // `{"code":1}` in the text.
        const message = jsonText(decoded.message);
        log(`Game status server error: ${message}`);
        throw new ApiException(`Game service temporarily unavailable: ${message}`);
      }
      throw new ApiException('Game service temporarily unavailable (Server Error 500)');
    }
    log(`Failed to load game status with status: ${response.status}`);
    // The player reads the server's `message`, or a sentence for the status (errorText).
    throw new ApiHttpException(response.status, response.body);
  } catch (error) {
    log(`getGameStatus failed with exception: ${String(error)}`);
    throw error;
  }
}

/** Winners of today, or of the given day, with their public profiles, in the server's order. */
export async function getLeaderboard(
  t: ApiTransport,
  currency: string,
  { date }: { date?: Date } = {},
): Promise<LeaderboardEntry[]> {
  try {
    const url = t.baseUrl + leaderboardPath(currency, date ? formatIsoLocal(date) : undefined);
    const response = await t._loggedGet(url, await t._getHeaders());
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);

    const raw = decodeJson(response.body);
    // The shape check comes before the cast below, so an object in place of the list fails here
    // and never reaches `stats`.
    const ids = parseAnswer(LeaderboardAnswer, raw, 'leaderboard').map((item) => item.userId);
    // The records read the raw entries, which still know how their numbers were written.
    const stats = raw as unknown[];
    // An empty board ends here, which saves a profile request with an empty id list.
    if (stats.length === 0) return [];

    const profilesResponse = await t._loggedPost(t.baseUrl + publicProfiles.route, await t._getHeaders(), {
      body: JSON.stringify(ids),
    });
    const profiles = new Map<string, PublicProfile>();
    if (profilesResponse.status === 200) {
      for (const profile of parseAnswer(
        PublicProfilesAnswer,
        decodeJson(profilesResponse.body),
        'public profiles',
      )) {
        // A later profile with the same id replaces the earlier one. Profiles without an id are
        // skipped, as no entry could be matched to them.
        if (profile.userId !== undefined && profile.userId !== null) profiles.set(profile.userId, profile);
      }
    } else {
      // A refused profile request is only logged, and the map stays empty, so entries fall back to
      // default names. A transport error or an unreadable 200 answer still fails the whole call.
      log(`Failed to fetch public profiles: ${profilesResponse.status}`);
    }
    // `ids` and `stats` are paired by index, so neither may be filtered, sorted or stripped of
    // duplicates on its own. A player listed twice gets the same profile both times.
    return stats.map((item, index) => LeaderboardEntry.fromStats(item, profiles.get(ids[index]!) ?? null));
  } catch (error) {
    log(`Error fetching leaderboard: ${String(error)}`);
    throw error;
  }
}
