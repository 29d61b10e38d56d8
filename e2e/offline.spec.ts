/*
 * Checks that the app can be installed and works without a network. The first test waits for the
 * service worker, stores a word, cuts the network and reloads, so the page has to come from the
 * worker and the words from the device. The second follows the manifest link and compares each
 * icon's bytes with what the manifest says of it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { addWord, card, search, whenStoreIdle } from './helpers';

/** Waits until the service worker is active and serves this page. */
async function waitForServiceWorker(page: Page): Promise<string> {
  // `ready` stays pending until a worker is active, so a worker that never installs ends in a
  // timeout.
  const scriptURL = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  // A first visit is not controlled by the worker it installs; the next load is.
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return scriptURL;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at 20. An icon of 512 by 512 pixels gives '512x512', the form
  // `sizes` has in the manifest.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test('after one online visit the app starts offline, with the words stored', async ({
  app,
  context,
}) => {
  const scriptURL = await waitForServiceWorker(app);
  // A worker served from the root can control every page of the origin; from a subfolder its
  // default scope would be that folder.
  expect(new URL(scriptURL).pathname).toBe('/sw.js');
  await addWord(app, 'wanderlust');
  await whenStoreIdle(app);

  await context.setOffline(true);
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
  await search(app).fill('wanderlust');
  await expect(card(app, 'wanderlust')).toBeVisible();
  await search(app).fill('plausible');
  await expect(card(app, 'plausible')).toBeVisible();
});

test('the page links an installable manifest whose icons are PNG images', async ({
  app,
  request,
}) => {
  const manifestURL = await app
    .locator('link[rel="manifest"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  expect(new URL(manifestURL).pathname).toBe('/manifest.webmanifest');
  const response = await request.get(manifestURL);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Ringlex',
    short_name: 'Ringlex',
    theme_color: '#1B5E20',
    display: 'standalone',
    orientation: 'portrait',
  });
  // `purpose` is a list separated by spaces and may be absent: 'any maskable' counts, a missing
  // one does not.
  expect(manifest.icons.some((icon) => icon.purpose?.split(' ').includes('maskable'))).toBe(true);
  expect(manifest.icons.some((icon) => icon.sizes === '512x512')).toBe(true);

  for (const icon of manifest.icons) {
    expect(icon.type, icon.src).toBe('image/png');
    const image = await request.get(new URL(icon.src, manifestURL).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe('image/png');
    const bytes = await image.body();
    expect(bytes.subarray(0, 8).equals(pngSignature), icon.src).toBe(true);
    expect(pngSize(bytes), icon.src).toBe(icon.sizes);
  }

  const worker = await request.get('/sw.js');
  expect(worker.ok()).toBe(true);
  expect(worker.headers()['content-type']).toMatch(/javascript/);
});
