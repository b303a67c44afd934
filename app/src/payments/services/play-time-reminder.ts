/**
 * The reminder of how long the app has been open: every 30 or 60 minutes of time on screen (a
 * hidden page or an app in the background does not count), when the player chose it.
 */
import type { ApiService } from '../../api/api-service';
import { onPlayerChange } from '../../core/player-state';
import { devLog } from '../../platform/log';
import { messageBars } from '../../ui/message-bar-queue';
import { currentPlayerId, loadChoices, onChoicesChanged } from './play-responsibly-store';
import { playTimeMessage, type ReminderMinutes } from './spending-limits';

const MINUTE_MS = 60_000;
/** How often the time on screen is looked at. */
export const TICK_MS = 5_000;
/** No reminder can be due earlier, so the player's choice is not asked for before. */
const FIRST_MARK_MS = 30 * MINUTE_MS;

/** Time on screen: counted while visible, held while hidden. */
export class PlayTime {
  private _counted = 0;
  private _since: number | null;

  constructor(now: number, visible: boolean) {
    this._since = visible ? now : null;
  }

  setVisible(visible: boolean, now: number): void {
    if (visible && this._since === null) this._since = now;
    if (!visible && this._since !== null) {
      this._counted += now - this._since;
      this._since = null;
    }
  }

  playedMs(now: number): number {
    return this._counted + (this._since === null ? 0 : now - this._since);
  }
}

/** Which reminder is due: one bar per mark reached, the latest only after a long wait. */
export class PlayTimeMarks {
  private _every: ReminderMinutes = 0;
  private _lastMark = 0;

  get every(): ReminderMinutes {
    return this._every;
  }

  /**
   * The player's choice; `playedMs` given when it was just made, so the next bar comes at the next
   * mark and not at once for one already passed.
   */
  choose(every: ReminderMinutes, playedMs?: number): void {
    this._every = every;
    this._lastMark = every === 0 || playedMs === undefined ? 0 : Math.floor(playedMs / (every * MINUTE_MS));
  }

  /** The message due at `playedMs`, or null. */
  due(playedMs: number): string | null {
    if (this._every === 0) return null;
    const mark = Math.floor(playedMs / (this._every * MINUTE_MS));
    if (mark <= this._lastMark) return null;
    this._lastMark = mark;
    return playTimeMessage(mark * this._every);
  }
}

export interface ReminderWiring {
  api: ApiService;
  /** Whether a player is signed in now. */
  isSignedIn: () => boolean;
  show?: (text: string) => void;
  now?: () => number;
}

/** Starts the reminder for the run of the app; returns a stop (for tests). */
export function startPlayTimeReminder({
  api,
  isSignedIn,
  show = (text) => messageBars.show({ text, tone: 'info', duration: 8000 }),
  now = () => Date.now(),
}: ReminderWiring): () => void {
  const visible = () => document.visibilityState === 'visible';
  const time = new PlayTime(now(), visible());
  const marks = new PlayTimeMarks();
  let playerId: string | null = null;
  let asked = false;
  // A failed ask waits a minute before the next, so a server away is not asked every tick.
  let nextAskAt = 0;

  const onVisibility = () => time.setVisible(visible(), now());
  document.addEventListener('visibilitychange', onVisibility);

  const stopPlayer = onPlayerChange(() => {
    playerId = null;
    asked = false;
    marks.choose(0);
  });
  const stopChoices = onChoicesChanged((id, choices) => {
    if (playerId !== null && id !== playerId) return;
    playerId = id;
    asked = true;
    if (choices.reminderMinutes !== marks.every) marks.choose(choices.reminderMinutes, time.playedMs(now()));
  });

  const askChoice = () => {
    asked = true;
    currentPlayerId(() => api.getMyProfile())
      .then(async (id) => {
        const choices = await loadChoices(id);
        playerId = id;
        marks.choose(choices.reminderMinutes);
      })
      .catch((error: unknown) => {
        asked = false;
        nextAskAt = now() + MINUTE_MS;
        devLog(null, `Play-time reminder: no player choice read (${String(error)})`);
      });
  };

  const timer = setInterval(() => {
    if (!isSignedIn()) return;
    const played = time.playedMs(now());
    if (!asked && played >= FIRST_MARK_MS && now() >= nextAskAt) askChoice();
    const text = marks.due(played);
    if (text !== null) show(text);
  }, TICK_MS);

  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    stopPlayer();
    stopChoices();
  };
}
