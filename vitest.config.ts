import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    // The colour library's ES modules import each other without file extensions, which Node
    // cannot resolve; bundling them through Vite can.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
