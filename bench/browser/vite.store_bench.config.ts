// The store benchmark's page, built for production as the app is (one bundled worker).
import { earlyFileWorker } from '../../scripts/early_file_worker.ts';
import { defineConfig } from 'vite';

export default defineConfig({
  root: '.',
  plugins: [earlyFileWorker('bench/browser/store_bench_start.ts')],
  logLevel: 'error',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Readable names in profiles; it changes nothing measurable.
    minify: false,
    outDir: 'node_modules/.ringlex-store-bench',
    emptyOutDir: true,
    rollupOptions: { input: 'bench/browser/store_bench.html' },
  },
});
