import { hasZone, tryParseIsoDateTime } from './iso-date';
import { isPresent, readInt, readNumber, readOptionalText, readText, type JsonObject } from './json';

/** One winner line of the leaderboard: game statistics merged with the player's public profile. */
export class LeaderboardEntry {
  readonly homesteadHandle: string;
  readonly wins: number;
  readonly totalWon: number;
  readonly lastWinDate: Date | null;
  /** The last-win text carried a zone: its calendar day is the UTC one. */
  readonly lastWinDateIsUtc: boolean;
  readonly fullName: string;
  readonly profilePictureUrl: string | null;

  constructor(fields: {
    homesteadHandle: string;
    wins: number;
    totalWon: number;
    lastWinDate?: Date | null;
    lastWinDateIsUtc?: boolean;
    fullName: string;
    profilePictureUrl?: string | null;
  }) {
    this.homesteadHandle = fields.homesteadHandle;
    this.wins = fields.wins;
    this.totalWon = fields.totalWon;
    this.lastWinDate = fields.lastWinDate ?? null;
    this.lastWinDateIsUtc = fields.lastWinDateIsUtc ?? false;
    this.fullName = fields.fullName;
    this.profilePictureUrl = fields.profilePictureUrl ?? null;
  }

  /**
   * `stats` comes from the game service and must hold `userId`, `wins` (an integer as written) and
   * `totalWon`; `profile` is the public profile, when there is one.
   */
  static fromStats(stats: JsonObject, profile?: JsonObject | null): LeaderboardEntry {
    readText(stats, 'userId');
    let homesteadHandle = 'Anon';
    if (profile) {
      if (isPresent(profile, 'homesteadHandle')) homesteadHandle = readText(profile, 'homesteadHandle');
      else if (isPresent(profile, 'homesteadId')) homesteadHandle = readText(profile, 'homesteadId');
    }
    const wins = readInt(stats, 'wins');
    const totalWon = readNumber(stats, 'totalWon');
    const lastWinText = readOptionalText(stats, 'lastWinDate');
    const lastWinDate = lastWinText === null ? null : tryParseIsoDateTime(lastWinText);
    const fullName = (profile && readOptionalText(profile, 'fullName')) ?? 'Anonymous Player';
    const profilePictureUrl = profile ? readOptionalText(profile, 'profilePictureUrl') : null;
    return new LeaderboardEntry({
      homesteadHandle,
      wins,
      totalWon,
      lastWinDate,
      lastWinDateIsUtc: lastWinDate !== null && lastWinText !== null && hasZone(lastWinText),
      fullName,
      profilePictureUrl,
    });
  }
}
