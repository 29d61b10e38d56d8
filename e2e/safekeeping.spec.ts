/*
 * Runs the app through the loss of its stored words and through what guards against that loss:
 * asking the browser for persistent storage and reminding the user to export. The loss tests
 * prepare words or a theme on one page, then continue on the page that browserDeletesStorage
 * returns, so whatever they need from the old page must be read before that call. The persistence
 * tests install stubPersistence before the first navigation, because it takes effect only when a
 * document loads, and then read its request counter from the window. Checks that something did not
 * happen come after the start has settled, since an absence cannot be waited for.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  addWord,
  card,
  chooseFromMore,
  chooseTheme,
  expectNoSeriousViolations,
  exportFile,
  expectSnackBar,
  shownWords,
  type ThemeName,
  useFileInputs,
  whenStoreIdle,
} from './helpers';

/**
 * Also used to prove absence: after an import, a fresh start or a true first start no heading may
 * carry this name.
 */
const goneHeading = "Your words are gone from this browser's storage";

/**
 * Deletes the origin-private file system as the browser does under storage pressure: the app
 * is closed first (its open files would refuse it), local storage stays. Returns a new page
 * of the same origin, not yet on the app.
 */
async function browserDeletesStorage(
  app: Page,
  context: BrowserContext,
  { localStorageToo = false } = {},
): Promise<Page> {
  // Writes still under way have to finish first, or closing the page could leave the words and the
  // note in local storage half saved.
  await whenStoreIdle(app);
  await app.close();
  // The page comes from the same context, so it shares local storage and the file system with the
  // closed one. A new context would start with both empty and prove nothing.
  const page = await context.newPage();
  // A file of the app's own origin that does not start the app.
  await page.goto('/manifest.webmanifest');
  // The closed page's file worker lets go of its open files a moment later: until then the
  // browser refuses the removal.
  await expect(async () => {
    // A refused removal rejects inside the page, which rejects the evaluate call and makes toPass
    // try again. The directory must exist, as removing a missing entry rejects too: the app has to
    // have stored something before this runs.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('documents', { recursive: true });
    });
  }).toPass();
  // The flag travels as an argument because the function is serialized into the page and cannot
  // see variables of the test.
  const noteLeft = await page.evaluate((clear) => {
    if (clear) localStorage.clear();
    return localStorage.getItem('CapacitorStorage.wordsSeenCount');
  }, localStorageToo);
  // Guards the precondition of both variants: by default the note must still be there, with
  // localStorageToo it must be gone. Without this check, a renamed key would quietly turn every
  // loss into a first start.
  expect(noteLeft === null).toBe(localStorageToo);
  return page;
}

/** Answers for `navigator.storage.persisted()` and `persist()`, with the requests counted. */
async function stubPersistence(page: Page, persisted: boolean, grants: boolean): Promise<void> {
  // An init script runs again for each document, before the page's own scripts. So every
  // navigation or reload starts from the given `persisted` value with zero requests, and a
  // permission granted earlier is forgotten.
  await page.addInitScript(
    ({ persisted, grants }) => {
      const state = { persisted, requests: 0 };
      (window as unknown as { ringlexPersistence: typeof state }).ringlexPersistence = state;
      // The methods are replaced on the prototype, where navigator.storage looks them up.
      Object.defineProperties(StorageManager.prototype, {
        persisted: { configurable: true, value: () => Promise.resolve(state.persisted) },
        persist: {
          configurable: true,
          // Answers with the state after the request: a refusal leaves `persisted` as it was,
          // while a grant also changes what later persisted() calls say.
          value: () => {
            state.requests++;
            if (grants) state.persisted = true;
            return Promise.resolve(state.persisted);
          },
        },
      });
    },
    { persisted, grants },
  );
}

/**
 * Counts for the current document only. It needs stubPersistence on the page, or the property read
 * here is undefined and the call fails.
 */
const persistRequests = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { ringlexPersistence: { requests: number } }).ringlexPersistence
        .requests,
  );

/** Waits for the home screen: the app bar's title. */
async function homeShown(page: Page): Promise<void> {
  // A name given as a string matches any heading that contains it, so first() avoids a strict mode
  // error when several do.
  await expect(page.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
}

test.describe('a start after the browser deleted the storage', () => {
  test('says the words are gone, adds no sample words, and an import brings them back', async ({
    page,
    context,
  }) => {
    await useFileInputs(page);
    await page.goto('/');
    await addWord(page, 'serendipity');
    const exported = await exportFile(page, 'Export JSON');
    const before = await shownWords(page);
    // The 40 sample words and the added one. The fresh start further down shows the 40 alone.
    expect(before).toHaveLength(41);

    // The exported bytes are held by the test process, so they outlive the page and its storage.
    const after = await browserDeletesStorage(page, context);
    await useFileInputs(after);
    await after.goto('/');
    await expect(after.getByRole('heading', { name: goneHeading })).toBeVisible();
    await expect(after.getByText(/Ringlex held 41 words here/)).toBeVisible();
    // "plausible" is one of the sample words, so its absence shows that the start did not fill the
    // empty list by itself.
    await expect(card(after, 'plausible')).toHaveCount(0);
    // A reload before the user chooses finds the same: the store file is empty, not missing.
    await whenStoreIdle(after);
    await after.reload();
    await expect(after.getByRole('heading', { name: goneHeading })).toBeVisible();
    await expect(card(after, 'plausible')).toHaveCount(0);

    // The wait is set up before the click, otherwise the chooser could open before anything
    // listens for it.
    const chooser = after.waitForEvent('filechooser');
    await after.getByRole('button', { name: 'Import JSON' }).click();
    await (
      await chooser
    ).setFiles({ name: exported.name, mimeType: 'application/json', buffer: exported.bytes });
    await expect(card(after, 'plausible')).toBeVisible();
    await expect(after.getByRole('heading', { name: goneHeading })).toBeHidden();
    // Compares the whole list in its order, so a lost, doubled or moved word fails here.
    expect(await shownWords(after)).toEqual(before);
    await whenStoreIdle(after);
    // The reload shows that the import was stored and not merely displayed, and that the question
    // does not come back.
    await after.reload();
    await expect(card(after, 'plausible')).toBeVisible();
    expect(await shownWords(after)).toEqual(before);
    await expect(after.getByRole('heading', { name: goneHeading })).toHaveCount(0);
  });

  test('starts fresh with the sample words when the user chooses to', async ({ app, context }) => {
    await addWord(app, 'serendipity');
    const after = await browserDeletesStorage(app, context);
    await after.goto('/');
    await after.getByRole('button', { name: 'Start Fresh' }).click();
    await expect(card(after, 'plausible')).toBeVisible();
    await whenStoreIdle(after);
    await after.reload();
    await homeShown(after);
    // 40 and not 41: the user's own word went with the deleted files, and only the samples return.
    expect(await shownWords(after)).toHaveLength(40);
    await expect(after.getByRole('heading', { name: goneHeading })).toHaveCount(0);
  });

  test('with local storage cleared too, nothing tells of the words: a first start', async ({
    app,
    context,
  }) => {
    await addWord(app, 'serendipity');
    // With the count in local storage gone as well, the app has nothing to tell a loss from a
    // first visit, so the samples appear without a question.
    const after = await browserDeletesStorage(app, context, { localStorageToo: true });
    await after.goto('/');
    await expect(card(after, 'plausible')).toBeVisible();
    await expect(after.getByRole('heading', { name: goneHeading })).toHaveCount(0);
  });
});

for (const theme of ['Light', 'Dark'] as ThemeName[]) {
  test(`the page of lost words and the storage card pass axe in the ${theme.toLowerCase()} theme`, async ({
    app,
    context,
  }) => {
    // The theme is chosen before the deletion and reaches the new page through local storage,
    // which the deletion leaves alone.
    await chooseTheme(app, theme);
    const after = await browserDeletesStorage(app, context);
    await after.goto('/');
    await expect(after.getByRole('heading', { name: goneHeading })).toBeVisible();
    await expectNoSeriousViolations(after, 'words gone');
    await chooseFromMore(after, 'Restore Points');
    // Only the start of the heading is fixed, because no stub is installed here and the status
    // after it depends on the browser's real answer.
    await expect(after.getByRole('heading', { name: /^Your Storage: / })).toBeVisible();
    await expectNoSeriousViolations(after, 'storage card');
  });
}

test.describe('whether the storage is persistent', () => {
  for (const [persisted, status] of [
    [true, 'Your Storage: Persistent'],
    [false, 'Your Storage: Not persistent'],
  ] as const) {
    test(`is shown on the Restore Points page and in Help: ${status}`, async ({ page }) => {
      await stubPersistence(page, persisted, false);
      await page.goto('/');
      await chooseFromMore(page, 'Restore Points');
      await expect(page.getByRole('heading', { name: status })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Help' }).click();
      await expect(page.getByRole('heading', { name: status })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Ask to Keep Storage' })).toHaveCount(
        persisted ? 0 : 1,
      );
    });
  }

  test('the user can ask the browser to keep it, and sees its answer', async ({ page }) => {
    await stubPersistence(page, false, false);
    await page.goto('/');
    await chooseFromMore(page, 'Restore Points');
    await page.getByRole('button', { name: 'Ask to Keep Storage' }).click();
    await expect(page.getByRole('status')).toHaveText(/The browser did not agree/);
    // Exactly one request: the button made it, and neither the start nor opening the page added
    // another.
    expect(await persistRequests(page)).toBe(1);
  });

  test('granted, the page says so at once', async ({ page }) => {
    await stubPersistence(page, false, true);
    await page.goto('/');
    await chooseFromMore(page, 'Restore Points');
    await page.getByRole('button', { name: 'Ask to Keep Storage' }).click();
    // Checked without a reload, which would set the stub back to not persistent.
    await expect(page.getByRole('heading', { name: 'Your Storage: Persistent' })).toBeVisible();
  });
});

test.describe('asking the browser to keep the storage', () => {
  test('not at a start in a tab, but after the first word of the user’s own', async ({ page }) => {
    await stubPersistence(page, false, false);
    await page.goto('/');
    await homeShown(page);
    // The start has to settle before the zero below means anything.
    await whenStoreIdle(page);
    expect(await persistRequests(page)).toBe(0);
    await addWord(page, 'serendipity');
    await expect.poll(() => persistRequests(page)).toBe(1);
    await addWord(page, 'ephemeral');
    await whenStoreIdle(page);
    // Still one after the second word: the request is not repeated for each word, even though the
    // first was refused.
    expect(await persistRequests(page)).toBe(1);
  });

  test('at a start as an installed app, and when the app is installed', async ({ page }) => {
    await stubPersistence(page, false, false);
    await page.addInitScript(() => {
      const real = window.matchMedia.bind(window);
      // The script runs on every load, so the address decides: with the `installed` parameter the
      // page appears as an installed app, without it as a tab.
      const installed = new URL(location.href).searchParams.has('installed');
      window.matchMedia = (query: string) =>
        installed && query === '(display-mode: standalone)'
          ? ({ ...real(query), matches: true } as MediaQueryList)
          : real(query);
    });
    await page.goto('/?installed');
    await expect.poll(() => persistRequests(page)).toBe(1);

    // A new document, so the counter is back at zero and the request above is not counted again.
    await page.goto('/');
    await homeShown(page);
    expect(await persistRequests(page)).toBe(0);
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect.poll(() => persistRequests(page)).toBe(1);
  });
});

test.describe('the reminder to export', () => {
  const reminder =
    "This browser may delete Ringlex's storage when the device runs low on space. " +
    'Export your words to keep a copy.';

  test('comes once the user has words of their own, at most once a week, and exports', async ({
    page,
  }) => {
    const start = new Date('2026-12-20T09:00:00Z');
    // The clock is installed before the app loads, so the dates it takes at its first start
    // already follow the test's time.
    await page.clock.install({ time: start });
    await stubPersistence(page, false, false);
    await useFileInputs(page);
    await page.goto('/');
    await homeShown(page);
    await addWord(page, 'serendipity');
    await expectSnackBar(page, 'Word added successfully!');
    await whenStoreIdle(page);

    // The word was added during the first visit; the reminder is expected at the start after it.
    await page.reload();
    const bar = page.getByRole('alert').filter({ hasText: reminder });
    await expect(bar).toBeVisible();
    const download = page.waitForEvent('download');
    await bar.getByRole('button', { name: 'Export' }).click();
    expect((await download).suggestedFilename()).toMatch(/^ringlex_\d+\.json$/);

    // Six days on, and after the export: no reminder.
    await page.clock.setSystemTime(new Date(start.getTime() + 6 * 24 * 3600 * 1000));
    await page.reload();
    await expect(card(page, 'plausible')).toBeVisible();
    // The reminder gets its chance to appear before its absence is checked.
    await whenStoreIdle(page);
    await expect(page.getByRole('alert').filter({ hasText: reminder })).toHaveCount(0);

    // Day eight, 28 December, lies past the week that began with the reminder on the 20th. The
    // export in between does not silence it for good.
    await page.clock.setSystemTime(new Date(start.getTime() + 8 * 24 * 3600 * 1000));
    await page.reload();
    await expect(page.getByRole('alert').filter({ hasText: reminder })).toBeVisible();
  });

  test('does not come while the storage is persistent', async ({ page }) => {
    await stubPersistence(page, true, false);
    await page.goto('/');
    // With a word of the user's own present, persistence is the one thing left that holds the
    // reminder back.
    await addWord(page, 'serendipity');
    await whenStoreIdle(page);
    await page.reload();
    await expect(card(page, 'plausible')).toBeVisible();
    await whenStoreIdle(page);
    await expect(page.getByRole('alert').filter({ hasText: reminder })).toHaveCount(0);
  });
});
