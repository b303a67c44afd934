import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, registerAppHolders } from './app';
import { HolderRegistry, HolderScope, setAppHolders } from './core/holders';
import { buildSettings } from './core/settings';
import { initPlatform } from './platform/setup';
import { getPushPlatform } from './platform/push';
import { registerAppServiceWorker } from './platform/service-worker';
import { offerNewBuilds } from './platform/service-worker/updates';
import { showUpdatePrompt } from './ui/update-prompt';

async function main(): Promise<void> {
  // The platform services (stores, HTTP, push) are chosen before anything is drawn.
  await initPlatform();
  await getPushPlatform().initialize(buildSettings.firebase);

  const registry = registerAppHolders(new HolderRegistry());
  setAppHolders(registry);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <HolderScope registry={registry}>
        <MyApp />
      </HolderScope>
    </StrictMode>,
  );
  registerAppServiceWorker();
  offerNewBuilds(showUpdatePrompt);
}

void main();
