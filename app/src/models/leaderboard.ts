import { hasZone, tryParseIsoDateTime } from './iso-date';
import { LeaderboardStat, PublicProfile } from '@tarnhold/contract/game';
import { parseAnswer } from './json';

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
  static fromStats(stats: unknown, profile?: unknown): LeaderboardEntry {
    const {
      wins,
      totalWon,
      lastWinDate: lastWinText,
    } = parseAnswer(LeaderboardStat, stats, 'leaderboard entry');
    const p = profile ? parseAnswer(PublicProfile, profile, 'public profile') : null;
    const homesteadHandle = p?.homesteadHandle ?? p?.homesteadId ?? 'Anon';
    const lastWinDate = lastWinText == null ? null : tryParseIsoDateTime(lastWinText);
    const fullName = p?.fullName ?? 'Anonymous Player';
    const profilePictureUrl = p?.profilePictureUrl ?? null;
    return new LeaderboardEntry({
      homesteadHandle,
      wins,
      totalWon,
      lastWinDate,
      lastWinDateIsUtc: lastWinDate !== null && lastWinText != null && hasZone(lastWinText),
      fullName,
      profilePictureUrl,
    });
  }
}
