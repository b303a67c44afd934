/** The game's view of a Herd balance, computed on the device from the cow cost. */
import { unitsIn } from '../../models/cents';

export type HerdLevel = 'Critical' | 'Warning' | 'Stable' | 'Thriving';
export type BadgeName = 'Novice' | 'Keeper' | 'Guardian';

export interface HerdView {
  /** Balance in days of contributions (fractional). */
  days: number;
  /** Whole cows, rounded toward minus infinity. */
  cows: number;
  /** Cows drawn in the picture (at most 24; negative for a negative balance). */
  shownCows: number;
  /** Cows beyond the 24 drawn ones, 0 when none. */
  overflow: number;
  level: HerdLevel;
  message: string;
  /** Fill of the health bar, 0 to 1 (30 days fill it). */
  bar: number;
  /** Days rounded down, for "~{n} Days Safe". */
  wholeDays: number;
  badges: BadgeName[];
}

export const MAX_SHOWN_COWS = 24;

const LEVEL_MESSAGES: Record<HerdLevel, string> = {
  Critical: 'Your herd is in danger!',
  Warning: 'Top up to keep safe.',
  Stable: 'Growing steadily.',
  Thriving: 'Excellent management!',
};

function levelFor(days: number): HerdLevel {
  if (days <= 3) return 'Critical';
  if (days <= 7) return 'Warning';
  if (days < 14) return 'Stable';
  return 'Thriving';
}

export function computeHerd(balance: number, cowCost: number): HerdView {
  // Counted in cents, so a balance of exactly n cows is n cows. A configuration without a cost of
  // at least a cent cannot count cows; show an empty herd then.
  const days = unitsIn(balance, cowCost) ?? 0;
  const cows = Math.floor(days);
  const shownCows = Math.min(cows, MAX_SHOWN_COWS);
  const level = levelFor(days);
  const badges: BadgeName[] = [];
  if (balance > 0) badges.push('Novice');
  if (days > 7) badges.push('Keeper');
  if (days > 30) badges.push('Guardian');
  return {
    days,
    cows,
    shownCows,
    overflow: cows > MAX_SHOWN_COWS ? cows - MAX_SHOWN_COWS : 0,
    level,
    message: LEVEL_MESSAGES[level],
    bar: Math.min(1, Math.max(0, days / 30)),
    wholeDays: Math.floor(days),
    badges,
  };
}
