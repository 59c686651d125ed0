// The app is written against React's API and types; its build draws it with preact/compat, which renders the
// same components with a runtime a fraction of react-dom's size. KORVEL_RENDERER=react builds or serves it on
// React itself (the bench's side-by-side, or a dev server with fast refresh and React's devtools).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';

export type Renderer = 'preact' | 'react';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function rendererOf(env: NodeJS.ProcessEnv = process.env): Renderer {
  const named = env.KORVEL_RENDERER;
  if (named === undefined || named === '' || named === 'preact') return 'preact';
  if (named === 'react') return 'react';
  throw new Error(`KORVEL_RENDERER is "preact" or "react", not "${named}"`);
}

/** Where each React module the app and the kit's binding import comes from under Preact. */
export const PREACT_ALIASES: Alias[] = [
  // Ours: preact/compat's, with what the kit relies on made to behave as React does.
  { find: /^react-dom\/client$/, replacement: path.join(ROOT, 'src/app/preactClient.ts') },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export function renderer(which: Renderer): Plugin {
  return {
    name: 'korvel:renderer',
    config: () => (which === 'preact' ? { resolve: { alias: PREACT_ALIASES } } : {}),
    // The dev server loads Preact's development checks and its devtools hook ahead of the app.
    transformIndexHtml: {
      order: 'pre',
      handler: (_html, { server }) =>
        which === 'preact' && server
          ? [
              {
                tag: 'script',
                attrs: { type: 'module' },
                children: "import 'preact/debug';",
                injectTo: 'head-prepend',
              },
            ]
          : [],
    },
  };
}
