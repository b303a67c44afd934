import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { HolderScope, type HolderRegistry } from './core/holders';

/** Draws the app with the holders the start registered: the toolkit and the screens come with it. */
export function drawApp(registry: HolderRegistry): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <HolderScope registry={registry}>
        <MyApp />
      </HolderScope>
    </StrictMode>,
  );
}
