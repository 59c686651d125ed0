// The first screen's page is imported on demand, once the entry has run and the navigator has settled
// where to start: fetched only then, it would come after the entry instead of beside it. The built page
// therefore names that page's chunk, the chunks it imports and its stylesheets, so the browser fetches
// them in parallel with the entry.
import path from 'node:path';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

/** The chunk of `moduleFile` and every chunk it imports statically, the entry's own excepted. */
export function chunksOf(bundle: BundleLike, moduleFile: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === moduleFile);
  if (!start) return { js: [], css: [] };
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entries = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (js.includes(chunk.fileName) || entries.has(chunk.fileName)) return;
    js.push(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return { js, css: [...css] };
}

/** Preloads the page `file` (a path from the project root) from the built index page. */
export function preloadPage(file: string): Plugin {
  let moduleFile = '';
  let base = '/';
  return {
    name: 'korvel:preload-page',
    apply: 'build',
    configResolved(config) {
      moduleFile = path.resolve(config.root, file);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const { js, css } = chunksOf(ctx.bundle as unknown as BundleLike, moduleFile);
        if (js.length === 0) this.warn(`${file} has no chunk of its own to preload`);
        return [
          // As Vite's loader adds them when the page is imported, so that it finds them in place.
          ...css.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          ...js.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
