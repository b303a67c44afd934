/** Today's draw and the winners of a day, with the winners' public profiles. */
import * as v from 'valibot';
import { endpoint, integer, money, optionalText, record, Refusal, segment } from './schema.js';

export const LastWinner = record({ homesteadId: v.string(), amountWon: money() });

/**
 * `lastWinner` may be missing or null, but once it is an object both its fields must be there:
 * `{"homesteadId":"h"}` alone fails the whole answer.
 */
export const GameStatusAnswer = record({
  currentPrizePool: money(),
  nextDrawingTimeUtc: v.string(),
  lastWinner: v.nullish(LastWinner),
});
export type GameStatusAnswer = v.InferOutput<typeof GameStatusAnswer>;

/**
 * `wins` must be written without a fraction, `totalWon` need not be: `"wins":1.0` is refused,
 * `"totalWon":2.0` passes.
 */
export const LeaderboardStat = record({
  userId: v.string(),
  wins: integer(),
  totalWon: money(),
  lastWinDate: optionalText(),
});
export type LeaderboardStat = v.InferOutput<typeof LeaderboardStat>;
export const LeaderboardAnswer = v.array(LeaderboardStat);

/**
 * Every field may be missing or null, so `{}` passes, and code that matches profiles to players
 * must cope without a `userId`.
 */
export const PublicProfile = record({
  userId: optionalText(),
  homesteadHandle: optionalText(),
  homesteadId: optionalText(),
  fullName: optionalText(),
  profilePictureUrl: optionalText(),
});
export type PublicProfile = v.InferOutput<typeof PublicProfile>;
export const PublicProfilesAnswer = v.array(PublicProfile);

export const GameQuery = v.object({ currency: v.string() });
/** `date`: a local date-time such as 2025-01-05T00:00:00.000; its calendar day is the draw day. */
export const LeaderboardQuery = v.object({ currency: v.string(), date: v.optional(v.string()) });

export const gameStatus = endpoint({
  method: 'GET',
  route: '/gamelogic/api/Game/status',
  summary: "Today's prize pool, the next draw and the last winner of one currency",
  session: true,
  query: GameQuery,
  answers: { 200: GameStatusAnswer, 400: Refusal, 401: Refusal, 500: Refusal },
});

export const leaderboard = endpoint({
  method: 'GET',
  route: '/gamelogic/api/Game/leaderboard',
  summary: 'The winners of today, or of the given day',
  session: true,
  query: LeaderboardQuery,
  answers: { 200: LeaderboardAnswer, 400: Refusal, 401: Refusal },
});

/**
 * The ids travel as a bare JSON array, not under a key; an empty array passes the schema too.
 */
export const publicProfiles = endpoint({
  method: 'POST',
  route: '/identity/api/Users/public-batch',
  summary: 'The public profiles of the given player ids',
  session: true,
  body: v.array(v.string()),
  answers: { 200: PublicProfilesAnswer, 400: Refusal, 401: Refusal },
});

export function gameStatusPath(currency: string): string {
  return `${gameStatus.route}?currency=${segment(currency)}`;
}

export function leaderboardPath(currency: string, date?: string): string {
  // `segment` turns each `:` into `%3A` and this puts them back, so 2025-01-05T00:00:00.000 goes
  // out as written, while `&` stays encoded and cannot start another parameter. An empty text
  // still sends `&date=`; only undefined leaves it out.
  const day = date === undefined ? '' : `&date=${segment(date).replaceAll('%3A', ':')}`;
  return `${leaderboard.route}?currency=${segment(currency)}${day}`;
}

/**
 * index.ts spreads this list into `endpoints`, from which the OpenAPI document is built; an
 * endpoint exported but not listed here would be missing there.
 */
export const gameEndpoints = [gameStatus, leaderboard, publicProfiles];
