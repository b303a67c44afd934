/**
 * What the player chose to keep their play in hand, kept in the preferences under the player's id
 * (not secret). Sign-out leaves it: a limit or a break must not end by signing out and in again.
 */
import type { UserProfile } from '../../models/user';
import { onPlayerChange } from '../../core/player-state';
import { getPreferencesStore } from '../../platform/preferences';
import { REMINDER_CHOICES, type MonthlyLimit, type ReminderMinutes } from './spending-limits';

export interface PlayChoices {
  /** Per payment context code: each context has its own currency. */
  readonly limits: Readonly<Record<string, MonthlyLimit>>;
  /** When the break from top-ups ends; null: none was taken. */
  readonly breakEndsAt: number | null;
  readonly reminderMinutes: ReminderMinutes;
}

export const NO_CHOICES: PlayChoices = { limits: {}, breakEndsAt: null, reminderMinutes: 0 };

const KEY_PREFIX = 'play_responsibly:';

export function choicesKey(playerId: string): string {
  return `${KEY_PREFIX}${playerId}`;
}

const isWholeCents = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isCentsOrNone = (v: unknown): v is number | null => v === null || isWholeCents(v);

function readLimit(value: unknown): MonthlyLimit | null {
  if (typeof value !== 'object' || value === null) return null;
  const { cents, pending } = value as Record<string, unknown>;
  if (!isCentsOrNone(cents)) return null;
  if (pending === null || pending === undefined) return { cents, pending: null };
  const p = pending as Record<string, unknown>;
  if (typeof p !== 'object' || !isCentsOrNone(p.cents) || !isTime(p.at)) return { cents, pending: null };
  return { cents, pending: { cents: p.cents, at: p.at } };
}

/** The stored text read back; what does not read is left at its default. */
export function parseChoices(text: string | null): PlayChoices {
  if (text === null) return NO_CHOICES;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return NO_CHOICES;
  }
  if (typeof raw !== 'object' || raw === null) return NO_CHOICES;
  const r = raw as Record<string, unknown>;
  const limits: Record<string, MonthlyLimit> = {};
  if (typeof r.limits === 'object' && r.limits !== null) {
    for (const [context, value] of Object.entries(r.limits)) {
      const limit = readLimit(value);
      if (limit) limits[context] = limit;
    }
  }
  const reminder = (REMINDER_CHOICES as readonly unknown[]).includes(r.reminderMinutes)
    ? (r.reminderMinutes as ReminderMinutes)
    : 0;
  return { limits, breakEndsAt: isTime(r.breakEndsAt) ? r.breakEndsAt : null, reminderMinutes: reminder };
}

export async function loadChoices(playerId: string): Promise<PlayChoices> {
  return parseChoices(await getPreferencesStore().getString(choicesKey(playerId)));
}

const writes = new Map<string, Promise<unknown>>();

type ChoicesListener = (playerId: string, choices: PlayChoices) => void;
const listeners = new Set<ChoicesListener>();

/** `listener` hears every stored change (the play-time reminder follows its choice). */
export function onChoicesChanged(listener: ChoicesListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Changes the player's choices from what is stored now; changes of one player run one after
 * another, so two quick taps never lose one.
 */
export function updateChoices(
  playerId: string,
  change: (choices: PlayChoices) => PlayChoices,
): Promise<PlayChoices> {
  const previous = writes.get(playerId) ?? Promise.resolve();
  const next = previous
    .catch(() => {})
    .then(async () => {
      const updated = change(await loadChoices(playerId));
      await getPreferencesStore().setString(choicesKey(playerId), JSON.stringify(updated));
      for (const listener of [...listeners]) listener(playerId, updated);
      return updated;
    });
  writes.set(playerId, next);
  return next;
}

let knownId: Promise<string> | null = null;
onPlayerChange(() => {
  knownId = null;
});

/**
 * The signed-in player's id, read from their profile once per session (screens read it through the
 * cache). A failed read is tried again next time.
 */
export function currentPlayerId(readProfile: () => Promise<UserProfile>): Promise<string> {
  knownId ??= readProfile().then(
    (profile) => profile.id || profile.homesteadId,
    (error: unknown) => {
      knownId = null;
      throw error;
    },
  );
  return knownId;
}

/** Forgets the id asked for (tests start from nothing). */
export function forgetPlayerId(): void {
  knownId = null;
}
