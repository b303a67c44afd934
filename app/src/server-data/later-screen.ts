import type { ComponentType } from 'react';

/**
 * For the route table: a screen's code together with the query layer, the screen drawn inside its
 * provider. The layer is imported here only on demand, so the first screens (which import the
 * route table) never load the library.
 */
export function withServerData<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  return () =>
    Promise.all([load(), import('./provider')]).then(([Screen, layer]) => layer.withQueryClient(Screen));
}
