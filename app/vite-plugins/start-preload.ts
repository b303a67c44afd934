import type { OutputChunk } from 'rollup';
import type { Plugin } from 'vite';

/**
 * Adds `<link rel="modulepreload">` to the page for the scripts of `modules` (source paths under
 * the app, e.g. "src/app-root.tsx") and everything they import statically. The start imports them
 * dynamically at once; without the links the browser would learn of them only once the entry has
 * arrived and run, a round trip later on a first visit.
 */
export function startPreload(modules: string[]): Plugin {
  return {
    name: 'tarnhold-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const dep of byName.get(file)?.imports ?? []) add(dep);
        };
        for (const wanted of modules) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${wanted}`)));
          if (!chunk) throw new Error(`No script of the build holds ${wanted}`);
          add(chunk.fileName);
        }
        // Those the page already loads or links stay as they are.
        const missing = [...files].filter((file) => !html.includes(file));
        return missing.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
