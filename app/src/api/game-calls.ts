/** The game status and the leaderboard of one currency. */
import { GameStatus } from '../models/game-status';
import { formatIsoLocal } from '../models/iso-date';
import { asArray, asObject, decodeJson, isJsonObject, readText, type JsonObject } from '../models/json';
import { LeaderboardEntry } from '../models/leaderboard';
import { ApiException, ApiHttpException } from './api-exceptions';
import { jsonText, log } from './call-log';
import type { ApiTransport } from './transport';

export async function getGameStatus(t: ApiTransport, currency: string): Promise<GameStatus> {
  try {
    log(`Getting game status for ${currency}`);
    const url = `${t.baseUrl}/gamelogic/api/Game/status?currency=${encodeURIComponent(currency)}`;
    const response = await t._loggedGet(url, await t._getHeaders());
    if (response.status === 200) {
      const status = GameStatus.fromJson(asObject(decodeJson(response.body), 'game status'));
      log('Successfully loaded game status');
      return status;
    }
    if (response.status === 500) {
      let decoded: unknown;
      try {
        decoded = decodeJson(response.body);
      } catch {
        log('Game status 500 error with non-JSON response');
        throw new ApiException('Game service temporarily unavailable (Server Error 500)');
      }
      if (isJsonObject(decoded) && 'message' in decoded) {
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
    let url = `${t.baseUrl}/gamelogic/api/Game/leaderboard?currency=${encodeURIComponent(currency)}`;
    if (date) url += `&date=${formatIsoLocal(date)}`;
    const response = await t._loggedGet(url, await t._getHeaders());
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);

    const stats = asArray(decodeJson(response.body), 'leaderboard').map((item) =>
      asObject(item, 'leaderboard entry'),
    );
    const ids = stats.map((item) => readText(item, 'userId'));
    if (stats.length === 0) return [];

    const profilesResponse = await t._loggedPost(
      `${t.baseUrl}/identity/api/Users/public-batch`,
      await t._getHeaders(),
      { body: JSON.stringify(ids) },
    );
    const profiles = new Map<string, JsonObject>();
    if (profilesResponse.status === 200) {
      for (const item of asArray(decodeJson(profilesResponse.body), 'public profiles')) {
        const profile = asObject(item, 'public profile');
        if (profile.userId !== undefined && profile.userId !== null)
          profiles.set(readText(profile, 'userId'), profile);
      }
    } else {
      log(`Failed to fetch public profiles: ${profilesResponse.status}`);
    }
    return stats.map((item, index) => LeaderboardEntry.fromStats(item, profiles.get(ids[index]!) ?? null));
  } catch (error) {
    log(`Error fetching leaderboard: ${String(error)}`);
    throw error;
  }
}
