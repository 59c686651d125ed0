// The lighter-renderer trial: the app built with preact/compat standing in for react and react-dom.
//   npx vite build -c bench/preact.vite.config.ts   (into dist-preact/; `npm run bench -- --dist dist-preact`)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import base from '../vite.config';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The app's configuration is a function (it loads the route table first), so it is called here.
export default defineConfig(async (env: ConfigEnv) =>
  mergeConfig((await base(env)) as UserConfig, {
    root: ROOT,
    resolve: {
      alias: [
        { find: /^react-dom\/client$/, replacement: path.join(ROOT, 'src/app/preactClient.ts') },
        { find: /^react-dom$/, replacement: 'preact/compat' },
        { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
        { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
        { find: /^react$/, replacement: 'preact/compat' },
      ],
    },
    build: { outDir: path.join(ROOT, 'dist-preact'), emptyOutDir: true },
  }),
);
