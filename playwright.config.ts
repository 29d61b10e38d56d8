import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, quietChromiumArgs } from './scripts/chromium.mjs';

// A free port of our own, chosen once: the config is loaded again in every worker process, so
// the first load picks the port and hands it to the others through the environment.
function freePort(): number {
  return Number(
    execFileSync(process.execPath, [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ]).toString(),
  );
}
process.env.RINGLEX_E2E_PORT ??= String(freePort());
const port = Number(process.env.RINGLEX_E2E_PORT);
const e2eBuild = 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: quietChromiumArgs,
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The tests run a build of their own, made now from the current sources: React's
    // development build (see .env.e2e), so StrictMode's checks run too.
    command:
      `npx vite build --mode e2e --outDir ${e2eBuild} --logLevel warn && ` +
      `npx vite preview --outDir ${e2eBuild} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    // Never test a server this run did not start.
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
