/**
 * The API the client speaks. Import a domain's module (`@tarnhold/contract/session`, …) where only
 * that domain is needed, so the first screens load no more than theirs.
 */
import { accountEndpoints } from './account.js';
import { gameEndpoints } from './game.js';
import { paymentEndpoints } from './payments.js';
import { payoutEndpoints } from './payouts.js';
import { pushEndpoints } from './push.js';
import type { Endpoint } from './schema.js';
import { sessionEndpoints } from './session.js';
import { supportEndpoints } from './support.js';
import { walletEndpoints } from './wallet.js';

export * from './account.js';
export * from './game.js';
export * from './json.js';
export * from './payments.js';
export * from './payouts.js';
export * from './push.js';
export * from './schema.js';
export * from './session.js';
export * from './statuses.js';
export * from './support.js';
export * from './wallet.js';

/** Every call of the API. */
export const endpoints: readonly Endpoint[] = [
  ...sessionEndpoints,
  ...accountEndpoints,
  ...gameEndpoints,
  ...walletEndpoints,
  ...paymentEndpoints,
  ...payoutEndpoints,
  ...supportEndpoints,
  ...pushEndpoints,
];
export * from './check.js';
