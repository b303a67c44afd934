/*
 * Turns the game status answer into objects with typed fields. The fromJson methods check the raw
 * JSON against the contract through parseAnswer, and the constructors then store what they are
 * given without checking it again.
 */
import { parseIsoDateTime } from './iso-date';
import { GameStatusAnswer, LastWinner as LastWinnerAnswer } from '@tarnhold/contract/game';
import { parseAnswer } from './json';

/** The winner of the previous draw. */
export class LastWinner {
  readonly homesteadId: string;
  readonly amountWon: number;

  constructor(fields: { homesteadId: string; amountWon: number }) {
    this.homesteadId = fields.homesteadId;
    this.amountWon = fields.amountWon;
  }

  static fromJson(json: unknown): LastWinner {
    return new LastWinner(parseAnswer(LastWinnerAnswer, json, 'lastWinner'));
  }
}

/** Today's draw for one currency. */
export class GameStatus {
  readonly currentPrizePool: number;
  readonly nextDrawingTimeUtc: Date;
  readonly lastWinner: LastWinner | null;

  constructor(fields: {
    currentPrizePool: number;
    nextDrawingTimeUtc: Date;
    lastWinner?: LastWinner | null;
  }) {
    this.currentPrizePool = fields.currentPrizePool;
    this.nextDrawingTimeUtc = fields.nextDrawingTimeUtc;
    // An omitted winner and a null one both become null, so readers have one absent case to
    // handle.
    this.lastWinner = fields.lastWinner ?? null;
  }

  /** Throws on a missing or mistyped key or an unparsable draw time. */
  static fromJson(json: unknown): GameStatus {
    const a = parseAnswer(GameStatusAnswer, json, 'game status');
    // The draw time becomes a Date here, and the winner, part of the answer already parsed, is
    // wrapped directly instead of going through LastWinner.fromJson.
    return new GameStatus({
      currentPrizePool: a.currentPrizePool,
      nextDrawingTimeUtc: parseIsoDateTime(a.nextDrawingTimeUtc),
      lastWinner: a.lastWinner ? new LastWinner(a.lastWinner) : null,
    });
  }
}
