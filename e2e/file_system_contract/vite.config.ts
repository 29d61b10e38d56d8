// The contract page, built as the app is: one bundled file worker.
import { defineConfig } from 'vite';

export default defineConfig({
  root: '.',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    minify: false,
    emptyOutDir: true,
    rollupOptions: { input: 'e2e/file_system_contract/index.html' },
  },
});
