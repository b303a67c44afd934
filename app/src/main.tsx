import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, registerAppHolders } from './app';
import { HolderRegistry, HolderScope, setAppHolders } from './core/holders';
import { buildSettings } from './core/settings';
import { initPlatform } from './platform/setup';
import { getPushPlatform } from './platform/push';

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
  // Both wait for the page's load event anyway; their code comes beside the first screen.
  void import('./background-start').then(
    (m) => m.startInBackground(),
    () => {},
  );
}

void main();
