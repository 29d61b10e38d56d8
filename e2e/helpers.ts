import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect } from './fixtures';

/**
 * Loads the app on Playwright's clock, so that a test moves time on (`page.clock.runFor`)
 * instead of waiting for it.
 */
export async function openOnClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
}

// ---- The word list ----

export const card = (page: Page, word: string) =>
  page.getByRole('article', { name: word, exact: true });

export const search = (page: Page) => page.getByRole('textbox', { name: 'Search words' });

/** Every word of the list in the order shown, scrolling through the virtualised list. */
export async function shownWords(page: Page): Promise<string[]> {
  const scroller = page.getByTestId('virtuoso-scroller');
  await scroller.evaluate((el) => (el.scrollTop = 0));
  const byIndex = new Map<number, string>();
  for (;;) {
    const items = await page
      .locator('[data-testid="virtuoso-item-list"] > [data-index]')
      .evaluateAll((els) =>
        els.map((el) => [
          Number(el.getAttribute('data-index')),
          el.querySelector('article')?.getAttribute('aria-label') ?? '',
        ]),
      );
    for (const [index, word] of items) byIndex.set(index as number, word as string);
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return end;
    });
    if (atEnd) break;
    await listCoversView(page);
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
  return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, word]) => word);
}

/**
 * Waits until the virtualised list has rendered the items of the part of it in view: its
 * rendered items lie between the padding that stands for the others.
 */
async function listCoversView(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const scroller = document.querySelector('[data-testid="virtuoso-scroller"]')!;
    const list = document.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]')!;
    const view = scroller.getBoundingClientRect();
    const box = list.getBoundingClientRect();
    const style = getComputedStyle(list);
    const renderedTop = box.top + parseFloat(style.paddingTop);
    const renderedBottom = box.bottom - parseFloat(style.paddingBottom);
    return (
      renderedTop <= Math.max(view.top, box.top) + 1 &&
      renderedBottom >= Math.min(view.bottom, box.bottom) - 1
    );
  });
}

export async function sortBy(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

export async function openSheet(page: Page) {
  // Tapped, as on a phone: a mouse left resting there would hold the messages open.
  await page.getByRole('button', { name: 'Add Word' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Add New Word' });
  await expect(sheet).toBeVisible();
  return sheet;
}

export async function addWord(page: Page, word: string, mastery?: string): Promise<void> {
  const sheet = await openSheet(page);
  await sheet.getByLabel('Word', { exact: true }).fill(word);
  if (mastery !== undefined) await sheet.getByLabel('Mastery Level (0-1)').fill(mastery);
  await sheet.getByRole('button', { name: 'Add Word' }).click();
  await expect(sheet).toBeHidden();
}

/** Deletes every stored word through Batch Delete and Select All. */
export async function deleteAllWords(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Batch Delete' }).click();
  await page.getByRole('button', { name: 'Select All' }).click();
  await page.getByRole('button', { name: 'Delete Selected' }).click();
  await expect(page.getByRole('heading', { name: 'No words yet' })).toBeVisible();
}

/** Waits until the word store has written everything asked of it. */
export async function whenStoreIdle(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { ringlexWhenIdle(): Promise<void> }).ringlexWhenIdle(),
  );
}

export async function chooseFromMore(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Waits for the snack bar whose message is exactly these lines, then dismisses it so the next
 * one in the queue can show.
 */
export async function expectSnackBar(page: Page, ...lines: string[]): Promise<void> {
  const bar = page.getByRole('alert').filter({ hasText: lines[0] });
  await expect(bar).toBeVisible();
  expect(await bar.locator('.MuiSnackbarContent-message').innerText()).toBe(lines.join('\n'));
  await page.keyboard.press('Escape');
  await expect(bar).toBeHidden();
}

// ---- Secondary screens and themes ----

export async function openFromMore(page: Page, entry: 'Settings' | 'Mathematical Analysis') {
  await chooseFromMore(page, entry);
  await expect(page.getByRole('heading', { name: entry })).toBeVisible();
}

export async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Ringlex' })).toBeVisible();
}

export async function saveSettings(page: Page) {
  await page.getByRole('button', { name: 'Save Settings' }).click();
  await expect(
    page.getByText('Settings saved! Please reassign coordinates to apply changes.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ringlex' })).toBeVisible();
}

export type ThemeName = 'Light' | 'Dark';

/** Loads the app with the theme already chosen, as a stored setting. */
export async function openIn(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.addInitScript((mode) => {
    localStorage.setItem('CapacitorStorage.themeMode', JSON.stringify({ t: 'string', v: mode }));
  }, theme);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
}

/** Switches the theme as a user does: in the settings, then saved. */
export async function chooseTheme(page: Page, theme: ThemeName): Promise<void> {
  await openFromMore(page, 'Settings');
  await page.getByRole('button', { name: theme }).click();
  await saveSettings(page);
}

// ---- The review round ----

export async function startReview(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start Review' }).click();
  await expect(page.getByRole('heading', { name: 'Word Review' })).toBeVisible();
  await page.getByRole('combobox', { name: /Bullets/ }).click();
  await page.getByRole('option', { name: '30', exact: true }).click();
  await expect(page.getByRole('combobox', { name: /Bullets/ })).toHaveText('30');
}

export async function openReview(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Assign Coordinates' }).click();
  await expect(page.getByText('Coordinates assigned successfully!')).toBeVisible();
  await startReview(page);
}

/**
 * Fires a volley and returns how many words it hit, at least `atLeast`. The volleys are seeded
 * (see fixtures.ts), so a volley hits the same words on every run.
 */
export async function shootAndHit(page: Page, atLeast: number): Promise<number> {
  await page.getByRole('button', { name: 'Shoot' }).click();
  const line = await page.getByText(/^Hit \d+ word\(s\), scored 0$/).textContent();
  const hits = Number(/Hit (\d+)/.exec(line ?? '')![1]);
  expect(hits, 'words hit by the seeded volley').toBeGreaterThanOrEqual(atLeast);
  return hits;
}

export function ratingCards(page: Page) {
  return page.getByRole('list', { name: 'Words to rate' }).getByRole('group');
}

/** Opens the rating cards and rates every card Great; returns the words rated, in order. */
export async function rateAllGreat(page: Page, hits: number): Promise<string[]> {
  await page.getByRole('button', { name: 'Start Scoring' }).click();
  const words: string[] = [];
  for (let i = 0; i < hits; i++) {
    const first = ratingCards(page).first();
    const word = (await first.getByRole('heading').textContent())!;
    await first.getByRole('button', { name: 'Great +10' }).click();
    words.push(word);
    // The last rating closes the screen 800 ms later: too soon to be sure of seeing its count.
    if (i < hits - 1) {
      await expect(page.getByText(`Hit ${hits} word(s), scored ${i + 1}`)).toBeVisible();
    }
  }
  await expect(page.getByRole('heading', { name: 'Word Review' })).toBeHidden();
  return words;
}

// ---- The review history ----

export async function openProgress(page: Page) {
  await chooseFromMore(page, 'Progress');
  await expect(page.getByRole('heading', { name: 'Progress', exact: true })).toBeVisible();
}

/** Opens the word's own record from the keyboard, on its focused slider. */
export async function openWordSheet(page: Page, word: string) {
  await search(page).fill(word);
  await card(page, word).getByRole('slider').focus();
  await page.keyboard.press('Shift+F10');
  const sheet = page.getByRole('dialog', { name: word });
  await expect(sheet).toBeVisible();
  return sheet;
}

// ---- Exchange files ----

/**
 * Takes away the browser's save and open pickers before the app loads, so exports arrive as
 * downloads and imports through a file input, both of which a test can drive.
 */
export async function useFileInputs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(window, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showOpenFilePicker');
  });
}

export interface ExportedFile {
  name: string;
  bytes: Buffer;
}

/** Starts an export from the More menu and returns the downloaded file. */
export async function exportFile(
  page: Page,
  entry: 'Export JSON' | 'Export TXT',
): Promise<ExportedFile> {
  const download = page.waitForEvent('download');
  await chooseFromMore(page, entry);
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** Starts an import from the More menu and picks a file of the given name and contents. */
export async function importFile(
  page: Page,
  entry: 'Import JSON' | 'Import TXT',
  name: string,
  contents: string | Buffer,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await chooseFromMore(page, entry);
  const mimeType = name.endsWith('.json') ? 'application/json' : 'text/plain';
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(contents) });
}

// ---- Accessibility ----

/** Waits for running transitions (focus rings, ripples) to end; endless ones are left alone. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Runs axe on the page as it stands; fails on any serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Colours are final only once transitions are over, and a snack bar may start to leave
  // while axe reads them: scan again until no transition started during the scan.
  await page.evaluate(() => {
    const w = window as unknown as { ringlexTransitions?: number };
    if (w.ringlexTransitions !== undefined) return;
    w.ringlexTransitions = 0;
    const count = () => void (w.ringlexTransitions! += 1);
    document.addEventListener('transitionrun', count, true);
    document.addEventListener('animationstart', count, true);
  });
  const started = () =>
    page.evaluate(() => (window as unknown as { ringlexTransitions: number }).ringlexTransitions);
  for (let attempt = 0; ; attempt++) {
    await waitForTransitions(page);
    const before = await started();
    const results = await new AxeBuilder({ page }).analyze();
    if ((await started()) !== before && attempt < 5) continue;
    const serious = results.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(
      serious.map((v) => `${where}: ${v.id}: ${v.nodes.map((n) => n.target).join(' | ')}`),
    ).toEqual([]);
    return;
  }
}
