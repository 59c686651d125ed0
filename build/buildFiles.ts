// Names the build's scripts and stylesheets in the built page, so that the app can fetch them all into the
// browser's cache once its first screen is usable (src/app/warmUp.ts). And preloads the kit's pieces that
// its app element imports at idle time after start: a module whose fetch failed stays failed in Chromium's
// module map, so one cut by a moment offline would break every piece built on it for the whole run.
import path from 'node:path';
import type { Plugin } from 'vite';
import { BUILD_FILES_ID, POPUP_FILES_ID } from '../src/app/warmUp';
import { chunksOf } from './chunks';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  imports: string[];
  code: string;
  isEntry: boolean;
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>;

/** What the kit's app element starts on the web once it has loaded (the other two, on iOS only). */
const KIT_START_EXPORTS = ['startTapClick', 'startKeyboardAssist', 'startFocusVisible'];

export function filesOf(bundle: BundleLike): string[] {
  return Object.values(bundle)
    .map((item) => item.fileName)
    .filter((file) => /\.(?:js|css)$/.test(file))
    .sort();
}

/**
 * Whether a chunk holds the piece `name` itself: it names it outside its import clauses (an export under the name,
 * or a namespace object gathered under a short name), not merely imports it, as the calendar does.
 */
function definesName(code: string, name: string): boolean {
  return code.replace(/\bimport\s*\{[^}]*\}\s*from\s*(["'`])[^"'`]*\1/g, '').includes(name);
}

/** The chunks of the kit's start pieces and the chunks they import, the entry's own excepted. */
export function kitStartChunks(bundle: BundleLike): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entries = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const found = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (found.has(chunk.fileName) || entries.has(chunk.fileName)) return;
    found.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const chunk of chunks)
    if (KIT_START_EXPORTS.some((name) => definesName(chunk.code, name))) visit(chunk);
  return [...found].sort();
}

/**
 * `popups`: the module (from the project root) that draws the popups; its files are also listed on their own,
 * so that the first popup waits only for them.
 */
export function buildFiles(options: { popups?: string } = {}): Plugin {
  let base = '/';
  let popups = '';
  return {
    name: 'korvel:build-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      if (options.popups) popups = path.resolve(config.root, options.popups);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const bundle = ctx.bundle as unknown as BundleLike;
        const start = kitStartChunks(bundle);
        if (start.length === 0) this.warn("none of the kit's start pieces found to preload");
        const popupFiles = popups
          ? chunksOf(ctx.bundle as unknown as Parameters<typeof chunksOf>[0], popups)
          : null;
        if (popups && !popupFiles?.js.length) this.warn(`${options.popups} has no chunk of its own`);
        return [
          ...start.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: {
              name: BUILD_FILES_ID,
              content: JSON.stringify(filesOf(bundle).map((file) => base + file)),
            },
            injectTo: 'head' as const,
          },
          ...(popupFiles?.js.length
            ? [
                {
                  tag: 'meta',
                  attrs: {
                    name: POPUP_FILES_ID,
                    content: JSON.stringify([...popupFiles.js, ...popupFiles.css].map((file) => base + file)),
                  },
                  injectTo: 'head' as const,
                },
              ]
            : []),
        ];
      },
    },
  };
}
