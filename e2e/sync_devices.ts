// Devices for the sync tests: each a browser context of its own (its own files and storage)
// on a phone-sized screen with seeded volleys, reaching the sync server through a relay of
// its own, so that a test can take one device offline or move the server behind it.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { tcpRelay } from '../server/test_fixtures';
import { expect } from './fixtures';
import { back, card, chooseFromMore, deleteAllWords } from './helpers';

export interface SyncDevice {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The server address this device is paired with: its relay's. */
  readonly address: string;
  offline(): void;
  online(): void;
  close(): Promise<void>;
}

/** A device with no words, its relay pointed at the server on `serverPort`. */
export async function newDevice(
  browser: Browser,
  baseURL: string,
  serverPort: number,
): Promise<SyncDevice & { relay: Awaited<ReturnType<typeof tcpRelay>> }> {
  const relay = await tcpRelay();
  relay.target(serverPort);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await context.addInitScript((origin) => {
    if (location.origin === origin) localStorage.setItem('ringlexVolleySeed', '1');
  }, new URL(baseURL).origin);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
  await deleteAllWords(page);
  return {
    page,
    context,
    relay,
    address: relay.address,
    offline: () => relay.target(null),
    online: () => relay.target(serverPort),
    async close() {
      await context.close();
      await relay.close();
    },
  };
}

export const syncStatus = (page: Page) =>
  page.getByRole('region', { name: 'Status' }).getByRole('status');

export async function openSync(page: Page): Promise<void> {
  await chooseFromMore(page, 'Sync');
  await expect(page.getByRole('heading', { name: 'Sync', exact: true })).toBeVisible();
}

/** Pairs on the Sync page and waits for the first sync; leaves the page open. */
export async function pairOnPage(page: Page, address: string, code: string): Promise<void> {
  await openSync(page);
  await page.getByLabel('Server address').fill(address);
  await page.getByLabel('Pairing code').fill(code);
  await page.getByRole('button', { name: 'Pair', exact: true }).click();
  await expect(syncStatus(page)).toHaveText('Synced');
}

export async function pair(device: SyncDevice, code: string): Promise<void> {
  await pairOnPage(device.page, device.address, code);
  await back(device.page);
}

/** Waits until the device's Sync page says it is synced, then goes back to the list. */
export async function expectSynced(page: Page): Promise<void> {
  await openSync(page);
  await expect(syncStatus(page)).toHaveText('Synced');
  await back(page);
}

/** The word's mastery as its card's slider holds it. */
export const mastery = (page: Page, word: string) => card(page, word).getByRole('slider');
