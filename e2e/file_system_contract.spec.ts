// The file system contract on the origin-private file system in Chromium, through the file
// worker: the same cases memory and node:fs pass in the unit tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { fileSystemContract } from '../src/platform/files_contract';

const config = 'e2e/file_system_contract/vite.config.ts';

test.describe.configure({ mode: 'serial' });

let outDir: string;
let server: PreviewServer;
let page: Page;

test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  outDir = mkdtempSync(join(tmpdir(), 'ringlex-contract-'));
  await build({ configFile: config, build: { outDir } });
  // A server of its own, on a port the system picks.
  server = await preview({
    configFile: config,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  page = await browser.newPage();
  await page.goto(`${server.resolvedUrls!.local[0]}e2e/file_system_contract/index.html`);
  await page.waitForFunction(() => 'runContractCase' in window);
});

test.afterAll(async () => {
  await page?.close();
  if (server !== undefined) await new Promise((resolve) => server.httpServer.close(resolve));
  if (outDir !== undefined) rmSync(outDir, { recursive: true, force: true });
});

fileSystemContract.forEach((contractCase, index) => {
  test(`the origin-private file system ${contractCase.name}`, async () => {
    const failure = await page.evaluate(
      (i) =>
        (
          window as unknown as { runContractCase(i: number): Promise<string | null> }
        ).runContractCase(i),
      index,
    );
    expect(failure).toBeNull();
  });
});
