import { ApiService } from './api/api-service';
import { followAppConnectivity } from './api/connectivity-follow';
import { AuthProvider } from './core/providers/auth-provider';
import { appHolders } from './core/holders';
import { startPlayTimeReminder } from './payments/services/play-time-reminder';
import { registerAppServiceWorker } from './platform/service-worker';
import { offerNewBuilds } from './platform/service-worker/updates';
import { showUpdatePrompt } from './ui/update-prompt';

/**
 * The connection's state, the offline cache's worker, the watch for new builds and the play-time reminder: nothing on the
 * first screen waits for them.
 */
export function startInBackground(): void {
  followAppConnectivity();
  registerAppServiceWorker();
  offerNewBuilds(showUpdatePrompt);
  const auth = appHolders.lookup(AuthProvider);
  startPlayTimeReminder({ api: ApiService.create(), isSignedIn: () => auth.isAuthenticated });
}
