import { defineConfig } from 'vitest/config';

// Browser journeys: one production build, the real server serving it, Chromium at a phone viewport.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 5,
    // A loaded machine can take more than the default second to redraw after an input.
    expect: { poll: { timeout: 5000 } },
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
