import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'scripts/**/*.test.ts',
      'server/**/*.test.ts',
    ],
    environment: 'node',
    // The property and batch tests run thousands of cases; on a machine shared with other
    // work they outgrow the default 5 s. Their speed is measured by the benchmarks instead.
    testTimeout: 60_000,
    // The colour library's ES modules import each other without file extensions, which Node
    // cannot resolve; bundling them through Vite can.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
