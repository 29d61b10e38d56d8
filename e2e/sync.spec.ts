/*
 * Tests syncing from end to end: separate simulated devices pair with a server running in the test
 * process, and changes made on one are awaited on the other. Within the first group a hook starts
 * a server for each test, device() records what it opens, and the closing hook shuts the devices
 * and then the server. The conflict tests share a pattern: bring both devices to the same state,
 * take one or both offline, change them apart, reconnect, and compare the screens. Tests outside
 * the group need their own server limits or theme and clean up in a finally block.
 */
import type { Browser, Page } from '@playwright/test';
import { serverInProcess } from '../server/test_fixtures';
import { expect, test } from './fixtures';
import {
  addWord,
  card,
  chooseFromMore,
  expectNoSeriousViolations,
  importFile,
  openWordSheet,
} from './helpers';
import {
  codeShownOn,
  expectSynced,
  mastery,
  newDevice,
  openSync,
  pair,
  rateTheWord,
  reconnect,
  syncStatus,
  type SyncDevice,
} from './sync_devices';

// Each test drives two or three devices (and review rounds on them) through a server: longer
// than one device's steps, above all on a loaded machine.
test.describe.configure({ timeout: 180_000 });

type Server = Awaited<ReturnType<typeof serverInProcess>>;

/** The figure of a stat tile in the word's sheet. */
const timesRated = (sheet: ReturnType<Page['getByRole']>) =>
  sheet
    .getByRole('term')
    .filter({ hasText: /^Times rated/ })
    .locator('xpath=following-sibling::dd[1]');

/**
 * Leaves the page as it found it: the sheet has to be closed before a test can go on with the
 * list.
 */
async function expectTimesRated(page: Page, word: string, times: number): Promise<void> {
  const sheet = await openWordSheet(page, word);
  // A string is compared with the whole text, so an expected 1 does not accept 10.
  await expect(timesRated(sheet)).toHaveText(String(times));
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
}

test.describe('sync between devices', () => {
  // Replaced before each test, so pairings and synced words never carry over from one test to the
  // next.
  let server: Server;
  let opened: SyncDevice[] = [];

  test.beforeEach(async () => {
    server = await serverInProcess();
  });

  test.afterEach(async () => {
    // Devices close before the server stops, so that no page is still talking to it.
    await Promise.all(opened.map((device) => device.close()));
    // Emptied so that the next test does not close these devices a second time.
    opened = [];
    await server.stop();
  });

  async function device(browser: Browser, baseURL: string | undefined) {
    const made = await newDevice(browser, baseURL!, server.port);
    opened.push(made);
    return made;
  }

  // Each call issues a new code, because a code that was used once is refused afterwards.
  const code = async () => (await server.registry.issueCode()).code;

  /** Two paired devices holding "lantern" at 50 %. */
  async function twoDevices(browser: Browser, baseURL: string | undefined) {
    const a = await device(browser, baseURL);
    const b = await device(browser, baseURL);
    await pair(a, await code());
    await pair(b, await code());
    // Added only after both are paired, so the card on the other device proves that live syncing
    // works before a test relies on it.
    await addWord(a.page, 'lantern', '0.5');
    await expect(card(b.page, 'lantern')).toBeVisible();
    return { a, b };
  }

  test('an add, a rating, a slider change and a delete on one device appear on the other', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await twoDevices(browser, baseURL);
    await rateTheWord(a.page, 'Great +10');
    // 50% and the ten points of the rating.
    await expect(mastery(b.page, 'lantern')).toHaveAttribute('aria-valuetext', '60%');
    await expectTimesRated(b.page, 'lantern', 1);

    // The key press goes to the focused element, so the slider needs the focus first. The change
    // now travels the other way, from the second device to the first.
    await mastery(b.page, 'lantern').focus();
    await b.page.keyboard.press('Home');
    await expect(mastery(a.page, 'lantern')).toHaveAttribute('aria-valuetext', '0%');

    await card(a.page, 'lantern').getByRole('button', { name: 'Delete' }).click();
    await expect(card(b.page, 'lantern')).toBeHidden();
  });

  test('two offline ratings of one word both count, and both devices show the same mastery and history', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await twoDevices(browser, baseURL);
    // The second device must be up to date before it goes offline, so that the ratings below are
    // the only differences.
    await expectSynced(b.page);
    a.offline();
    b.offline();
    await rateTheWord(a.page, 'Great +10');
    await rateTheWord(b.page, 'Good +5');
    await reconnect(a);
    await reconnect(b);
    for (const { page } of [a, b]) {
      // 50 + 10 + 5 = 65: both ratings are added up. If one device's value had simply replaced the
      // other's, 60% or 55% would remain and one rating would be missing from the count.
      await expect(mastery(page, 'lantern')).toHaveAttribute('aria-valuetext', '65%');
      await expectTimesRated(page, 'lantern', 2);
    }
  });

  test('a delete wins over an offline rating, which stays in the history', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await twoDevices(browser, baseURL);
    await expectSynced(b.page);
    b.offline();
    await rateTheWord(b.page, 'Great +10');
    // The second device is offline and does not learn of this delete until it reconnects with its
    // own rating.
    await card(a.page, 'lantern').getByRole('button', { name: 'Delete' }).click();
    await expect(card(a.page, 'lantern')).toBeHidden();
    await reconnect(b);
    await expect(card(b.page, 'lantern')).toBeHidden();
    // Once synced, the first device has had the chance to receive the late rating; checking
    // earlier could not show whether the rating brings the card back.
    await expectSynced(a.page);
    await expect(card(a.page, 'lantern')).toBeHidden();
    // Added again, the word's record keeps every device's past rating of it.
    await addWord(a.page, 'lantern', '0.5');
    // The one rating is the other device's offline one, since this device never rated the word.
    await expectTimesRated(a.page, 'lantern', 1);
  });

  test('a pairing code shown on a paired device lets a third device join with every word', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await twoDevices(browser, baseURL);
    // Comes from the second device, so the third one has to receive words that began on different
    // devices.
    await addWord(b.page, 'harbour', '0.3');
    await expect(card(a.page, 'harbour')).toBeVisible();
    const shown = await codeShownOn(a.page);
    const c = await device(browser, baseURL);
    await pair(c, shown);
    await expect(card(c.page, 'lantern')).toBeVisible();
    await expect(mastery(c.page, 'harbour')).toHaveAttribute('aria-valuetext', '30%');
  });

  test('a replacing import on one device while the other rates offline: the new words everywhere', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await twoDevices(browser, baseURL);
    await expectSynced(b.page);
    b.offline();
    await rateTheWord(b.page, 'Great +10');
    const replacing = JSON.stringify({ words: [{ word: 'compass', mastery: 0.7 }] });
    await importFile(a.page, 'Import JSON', 'replacing.json', replacing);
    await expect(card(a.page, 'compass')).toBeVisible();
    await reconnect(b);
    for (const { page } of [a, b]) {
      // The imported mastery of 0.7 is shown as 70% on both, and the rated word does not survive
      // the replacement.
      await expect(mastery(page, 'compass')).toHaveAttribute('aria-valuetext', '70%');
      await expect(card(page, 'lantern')).toBeHidden();
    }
    // The replaced words are not lost on the device that was offline: they are kept there as a
    // restore point.
    await chooseFromMore(b.page, 'Restore Points');
    await expect(b.page.getByText(/^Before words from another device/)).toBeVisible();
  });

  test('two replacing imports at once: one set wins everywhere, and the other device says its set lost', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await twoDevices(browser, baseURL);
    await expectSynced(b.page);
    a.offline();
    b.offline();
    // Each device imports a different single word, so the cards alone tell whose set won.
    const set = (word: string) => JSON.stringify({ words: [{ word, mastery: 0.5 }] });
    await importFile(a.page, 'Import JSON', 'a.json', set('anchor'));
    await expect(card(a.page, 'anchor')).toBeVisible();
    await importFile(b.page, 'Import JSON', 'b.json', set('beacon'));
    await expect(card(b.page, 'beacon')).toBeVisible();
    await reconnect(a);
    await reconnect(b);
    // Reads all cards at once without waiting, which is why it is polled below. The backreference
    // in the pattern demands the same word twice: anchor on both devices passes, anchor on one and
    // beacon on the other does not.
    const shown = (page: Page) =>
      page.getByRole('article').evaluateAll((cards) => cards.map((c) => c.ariaLabel));
    // Both end with the same set: one of the two, whichever won.
    await expect
      .poll(async () => JSON.stringify([await shown(a.page), await shown(b.page)]))
      .toMatch(/^\[\["(anchor|beacon)"\],\["\1"\]\]$/);
    const [winner] = await shown(a.page);
    // The first device imported "anchor", so if that word is left, the second device lost, and the
    // other way round.
    const loser = winner === 'anchor' ? b : a;
    await expect(
      loser.page.getByText('Another device replaced the words; yours are kept as a restore point'),
    ).toBeVisible();
  });

  test('a device whose token was revoked is told so, and keeps its words', async ({
    browser,
    baseURL,
  }) => {
    const { a, b } = await twoDevices(browser, baseURL);
    const devices = await server.registry.devices();
    // The first entry is expected to be the device that paired first; the status awaited on its
    // page below confirms it.
    await server.registry.revoke(devices[0].id);
    await openSync(a.page);
    await expect(syncStatus(a.page)).toHaveText(/no longer accepts this device/);
    await a.page.getByRole('button', { name: 'Back' }).click();
    // Revoking ends the syncing only: the words on the device itself stay.
    await expect(card(a.page, 'lantern')).toBeVisible();
    await expect(card(b.page, 'lantern')).toBeVisible();
  });

  test('a wrong pairing code is refused, and nothing changes', async ({ browser, baseURL }) => {
    const a = await device(browser, baseURL);
    await openSync(a.page);
    await a.page.getByLabel('Server address').fill(a.address);
    await a.page.getByLabel('Pairing code').fill('AAAA-AAAA');
    // Names match by substring and without regard to case, so without `exact` a button named
    // "Unpair" would match as well.
    await a.page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect(a.page.getByRole('alert')).toHaveText(/wrong, used already, or expired/);
    // The form has to become usable again after a refusal, as the second attempt goes through the
    // same button.
    await expect(a.page.getByRole('button', { name: 'Pair', exact: true })).toBeEnabled();
    // The right code still works after it.
    await a.page.getByLabel('Pairing code').fill(await code());
    await a.page.getByRole('button', { name: 'Pair', exact: true }).click();
    await expect(syncStatus(a.page)).toHaveText('Synced');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the Sync page in the ${theme} theme: a refused pairing, a paired device and its code`, async ({
    browser,
    baseURL,
  }) => {
    const server = await serverInProcess();
    const a = await newDevice(browser, baseURL!, server.port, theme);
    try {
      await openSync(a.page);
      await expectNoSeriousViolations(a.page, 'the Sync page, not paired');
      await a.page.getByLabel('Server address').fill('http://sync.example.com');
      await a.page.getByLabel('Pairing code').fill('AAAA-AAAA');
      await a.page.getByRole('button', { name: 'Pair', exact: true }).click();
      await expect(a.page.getByRole('alert')).toHaveText(/Use an https:\/\/ address/);
      await expectNoSeriousViolations(a.page, 'the Sync page, a pairing refused');
      // Pairing starts from the home screen elsewhere in these tests, so the Sync page with its
      // refused entry is left first.
      await a.page.getByRole('button', { name: 'Back' }).click();
      await pair(a, (await server.registry.issueCode()).code);
      await codeShownOn(a.page);
      await expectNoSeriousViolations(a.page, 'the Sync page, paired, with a code');
      await a.page.getByRole('button', { name: 'Unpair' }).click();
      await expectNoSeriousViolations(a.page, 'the Unpair confirmation');
      // Limited to the dialog, because the page behind it has a button of the same name.
      await a.page.getByRole('dialog').getByRole('button', { name: 'Unpair' }).click();
      await expect(a.page.getByRole('button', { name: 'Pair', exact: true })).toBeVisible();
      // Unpairing must also remove the device from the server's registry, not just forget the
      // pairing locally.
      expect(await server.registry.devices()).toEqual([]);
    } finally {
      // Runs after a failed step too; otherwise the server would keep running in the test process.
      await a.close();
      await server.stop();
    }
  });
}

test('words over the server’s limit for a document are told, and stay on the device', async ({
  browser,
  baseURL,
}) => {
  const server = await serverInProcess({ limits: { maxDocumentBytes: 4096 } });
  const a = await newDevice(browser, baseURL!, server.port);
  try {
    await pair(a, (await server.registry.issueCode()).code);
    // As JSON these 500 entries take about 16,400 bytes, four times the 4096 the server is set to
    // accept.
    const words = Array.from({ length: 500 }, (_, i) => ({ word: `word${i}`, mastery: 0.5 }));
    await importFile(a.page, 'Import JSON', 'many.json', JSON.stringify({ words }));
    await expect(card(a.page, 'word0')).toBeVisible();
    await openSync(a.page);
    await expect(syncStatus(a.page)).toHaveText(/outgrown what the server keeps/);
    // After the reload the words can only come from the device's own storage, as the server did
    // not take them.
    await a.page.reload();
    await expect(card(a.page, 'word0')).toBeVisible();
  } finally {
    await a.close();
    await server.stop();
  }
});

test('an expired pairing code is refused', async ({ browser, baseURL }) => {
  // A lifetime of zero minutes makes the code expire as soon as it is issued, so the test need not
  // wait.
  const server = await serverInProcess({ limits: { pairingCodeMinutes: 0 } });
  const a = await newDevice(browser, baseURL!, server.port);
  try {
    const { code } = await server.registry.issueCode();
    await openSync(a.page);
    await a.page.getByLabel('Server address').fill(a.address);
    await a.page.getByLabel('Pairing code').fill(code);
    await a.page.getByRole('button', { name: 'Pair', exact: true }).click();
    // The same message as for a wrong code: the user is not told which of the reasons applies.
    await expect(a.page.getByRole('alert')).toHaveText(/wrong, used already, or expired/);
  } finally {
    await a.close();
    await server.stop();
  }
});
