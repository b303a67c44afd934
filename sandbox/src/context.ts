import type { OffsetClock } from './clock.js';
import type { GameConfiguration, SandboxSettings } from './config.js';
import type { Db } from './db/database.js';
import type { PushRelay } from './push/relay.js';

/** Everything the route modules share: one per server. */
export interface SandboxContext {
  db: Db;
  /** Now, for everything time-bound; POST /sandbox/clock moves it. */
  clock: OffsetClock;
  settings: SandboxSettings;
  /** The configuration document served now; the control API may change it. */
  config: GameConfiguration;
  tokenSecret: Buffer;
  /** Request and start-up lines; never given headers, bodies or secrets. */
  log: (line: string) => void;
  /** The push relay; messages go nowhere without it. */
  push?: PushRelay;
  /** The origin of the sandbox's own links: the setting, else the address it listens on. */
  publicOrigin: () => string;
  /** Told of every session that ends (sign-out, revocation), for what it holds open. */
  sessionEndHooks: Array<(sessionId: string) => void>;
  /** Run by POST /sandbox/reset after the tables are emptied, for in-memory state. */
  resetHooks: Array<() => void>;
}

export function nowIso(ctx: SandboxContext): string {
  return new Date(ctx.clock.now()).toISOString();
}
