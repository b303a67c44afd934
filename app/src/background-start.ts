import { registerAppServiceWorker } from './platform/service-worker';
import { offerNewBuilds } from './platform/service-worker/updates';
import { showUpdatePrompt } from './ui/update-prompt';

/** The offline cache's worker and the watch for new builds: nothing on the first screen waits for them. */
export function startInBackground(): void {
  registerAppServiceWorker();
  offerNewBuilds(showUpdatePrompt);
}
