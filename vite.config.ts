import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ionicKit } from './build/ionicKit.js';
import { serviceOrigins } from './build/serviceOrigins.js';

export default defineConfig({
  plugins: [react(), ionicKit(), serviceOrigins()],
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
    ],
  },
});
