/*
 * Turns decoded JSON into read-only records of a draw and of the winner before it.
 * GameStatus.fromJson reads its fields through the typed readers and passes a present winner on to
 * LastWinner.fromJson; an error from any of them leaves no record built.
 */
import { parseIsoDateTime } from './iso-date';
import { asObject, isPresent, readNumber, readText, type JsonObject } from './json';

/** The winner of the previous draw. */
export class LastWinner {
  readonly homesteadId: string;
  readonly amountWon: number;

  constructor(fields: { homesteadId: string; amountWon: number }) {
    this.homesteadId = fields.homesteadId;
    this.amountWon = fields.amountWon;
  }

  static fromJson(json: JsonObject): LastWinner {
    return new LastWinner({
      homesteadId: readText(json, 'homesteadId'),
      amountWon: readNumber(json, 'amountWon'),
    });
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
    // Callers meet only null for "no winner", whether the field was left out or given as null.
    this.lastWinner = fields.lastWinner ?? null;
  }

  /** Throws on a missing or mistyped key or an unparsable draw time. */
  static fromJson(json: JsonObject): GameStatus {
    const currentPrizePool = readNumber(json, 'currentPrizePool');
    const nextDrawingTimeUtc = parseIsoDateTime(readText(json, 'nextDrawingTimeUtc'));
    // A missing or null winner is accepted, but a present one that is malformed throws and fails
    // the whole status.
    const lastWinner = isPresent(json, 'lastWinner')
      ? LastWinner.fromJson(asObject(json.lastWinner, 'lastWinner'))
      : null;
    return new GameStatus({ currentPrizePool, nextDrawingTimeUtc, lastWinner });
  }
}
