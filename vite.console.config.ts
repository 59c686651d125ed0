// The organiser's console: its own small build into dist-console/, apart from the applicant app (and so never
// in the phone app's bundle).
import path from 'node:path';
import { defineConfig } from 'vite';

const root = path.resolve('console');

export default defineConfig({
  root,
  base: '/console/',
  publicDir: false,
  envPrefix: 'KORVEL_CONSOLE_',
  build: {
    outDir: path.resolve('dist-console'),
    emptyOutDir: true,
    sourcemap: false,
  },
});
