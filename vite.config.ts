import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ionicKit } from './build/ionicKit.js';

export default defineConfig({
  plugins: [react(), ionicKit()],
  envPrefix: 'KORVEL_',
  build: { outDir: 'dist', sourcemap: false },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
