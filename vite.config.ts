import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ionicKit } from './build/ionicKit.js';
import { serviceOrigins } from './build/serviceOrigins.js';
import { kitMode } from './build/kitMode.js';
import { kitAccess } from './build/kitAccess.js';
import { installable } from './build/installable.js';
import { buildFiles } from './build/buildFiles.js';
import { precompress } from './build/precompress.js';
import { earlyScript } from './build/earlyScript.js';

export default defineConfig(async () => ({
  plugins: [
    react(),
    ionicKit(),
    kitMode(),
    kitAccess(),
    serviceOrigins(),
    earlyScript('src/earlyPush.ts', 'early-push'),
    await installable(),
    buildFiles({ popups: 'src/app/OverlayHost.tsx' }),
    precompress(),
  ],
  envPrefix: 'KORVEL_',
  // The entry holds React and the kit's runtime (about 500 kB); warn when it grows well past that.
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
