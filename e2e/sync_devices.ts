// Devices for the sync tests: each a browser context of its own (its own files and storage)
// on a phone-sized screen with seeded volleys, reaching the sync server through a relay of
// its own, so that a test can take one device offline or move the server behind it.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { tcpRelay } from '../server/test_fixtures';
import { expect } from './fixtures';
import {
  back,
  card,
  chooseFromMore,
  deleteAllWords,
  openReview,
  ratingCards,
  shootAndHit,
  useFileInputs,
} from './helpers';

export interface SyncDevice {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The server address this device is paired with: its relay's. */
  readonly address: string;
  offline(): void;
  online(): void;
  /** Points the device's way to the server at a server on another port. */
  moveTo(port: number): void;
  close(): Promise<void>;
}

/** A device with no words, its relay pointed at the server on `serverPort`. */
export async function newDevice(
  browser: Browser,
  baseURL: string,
  serverPort: number,
  theme: 'light' | 'dark' = 'light',
): Promise<SyncDevice> {
  let port = serverPort;
  const relay = await tcpRelay();
  relay.target(serverPort);
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await context.addInitScript(
    ([origin, mode]) => {
      if (location.origin !== origin) return;
      localStorage.setItem('ringlexVolleySeed', '1');
      localStorage.setItem('CapacitorStorage.themeMode', JSON.stringify({ t: 'string', v: mode }));
    },
    [new URL(baseURL).origin, theme],
  );
  const page = await context.newPage();
  await useFileInputs(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
  await deleteAllWords(page);
  return {
    page,
    context,
    address: relay.address,
    offline: () => relay.target(null),
    online: () => relay.target(port),
    moveTo(next) {
      port = next;
      relay.target(next);
    },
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
async function pairOnPage(page: Page, address: string, code: string): Promise<void> {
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

/** Rates the list's only word in a review round: every volley hits it. */
export async function rateTheWord(page: Page, rating: string): Promise<void> {
  await openReview(page);
  await shootAndHit(page, 1);
  await page.getByRole('button', { name: 'Start Scoring' }).click();
  await ratingCards(page).first().getByRole('button', { name: rating }).click();
  const summary = page.getByRole('dialog', { name: 'Round Summary' });
  await summary.getByRole('button', { name: 'Done' }).click();
  await expect(summary).toBeHidden();
}

/** Back online, and syncing at once rather than at the connection's next try. */
export async function reconnect(device: SyncDevice): Promise<void> {
  device.online();
  await openSync(device.page);
  await device.page.getByRole('button', { name: 'Sync Now' }).click();
  await expect(syncStatus(device.page)).toHaveText('Synced');
  await back(device.page);
}

/** Asks a paired device's Sync page for a code for another device; leaves the page open. */
export async function codeShownOn(page: Page): Promise<string> {
  await openSync(page);
  await page.getByRole('button', { name: 'Show Pairing Code' }).click();
  await expect(page.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible();
  const shown = page.getByLabel(/^Pairing code [0-9A-Z]{4}-[0-9A-Z]{4}$/);
  return (await shown.textContent())!;
}
