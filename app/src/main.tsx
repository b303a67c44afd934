import { registerAppHolders } from './start/app-holders';
import { HolderRegistry, setAppHolders } from './core/holders';
import { buildSettings } from './core/settings';
import { beginStartUp } from './start/start-up';
import { initPlatform } from './platform/setup';
import { getPushPlatform } from './platform/push';
import { firstScreenReady } from './ui/first-screen';

/** The background start waits for the first screen at most this long. */
const BACKGROUND_START_LATEST_MS = 10_000;

/*
 * This script holds only what the start's first requests need; the toolkit and the screens come
 * in a second script (fetched beside this one), so the requests leave before that code is run.
 */
async function main(): Promise<void> {
  // The platform services (stores, HTTP, push) are chosen before anything is drawn.
  await initPlatform();
  await getPushPlatform().initialize(buildSettings.firebase);

  const registry = registerAppHolders(new HolderRegistry());
  setAppHolders(registry);
  // The configuration and the session check leave now; the splash takes them when it is drawn.
  await beginStartUp(registry);

  (await import('./app-root')).drawApp(registry);
  // The offline cache's worker fetches the whole app: it starts once the first screen has what it
  // shows, so that on a first visit it does not share the line with the start.
  void firstScreenReady(BACKGROUND_START_LATEST_MS)
    .then(() => import('./background-start'))
    .then(
      (m) => m.startInBackground(),
      () => {},
    );
}

void main();
