import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ionicKit } from './build/ionicKit.js';
import { serviceOrigins } from './build/serviceOrigins.js';
import { preloadPage } from './build/preloadPage.js';
import { kitMode } from './build/kitMode.js';
import { kitAccess } from './build/kitAccess.js';
import { installable } from './build/installable.js';
import { buildFiles } from './build/buildFiles.js';
import { precompress } from './build/precompress.js';
import { rendererOf, renderer } from './build/renderer.js';

// The unit tests render with React itself, whose act() and server renderer they use.
const rendererFor = (mode: string) => (mode === 'test' ? 'react' : rendererOf());

export default defineConfig(async ({ mode }) => ({
  plugins: [
    // Fast refresh works on React only; under Preact an edit reloads the page.
    react(rendererFor(mode) === 'preact' ? { refreshExclude: /./ } : {}),
    renderer(rendererFor(mode)),
    ionicKit(),
    kitMode(),
    kitAccess(),
    serviceOrigins(),
    preloadPage('src/templates/login.tsx'),
    await installable(),
    buildFiles({ popups: 'src/app/OverlayHost.tsx' }),
    precompress(),
  ],
  envPrefix: 'KORVEL_',
  // The entry holds the renderer and the kit's runtime; warn when it grows well past that.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 600 },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.ts',
      'build/**/*.test.ts',
      'desk/**/*.test.ts',
      'console/**/*.test.ts',
    ],
  },
}));
