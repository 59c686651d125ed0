import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 3,
    // A poll waits for the page to show something; a busy machine can take longer than its usual second.
    expect: { poll: { timeout: 10_000 } },
  },
});
