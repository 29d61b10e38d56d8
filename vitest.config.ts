import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    // The randomised suites try a fixed number of cases, a few seconds' work that takes several
    // times as long while the machine is shared; a time limit would fail them for the load.
    testTimeout: 60_000,
    // The colour library's ES modules import each other without file extensions, which Node
    // cannot resolve; bundling them through Vite can.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
