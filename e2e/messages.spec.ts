/*
 * Checks how messages come and go: which one replaces which, which end with the state or screen
 * they speak of, and whether one covers controls of the review screen. Messages are found by text
 * through `bar`, while `appBarUndo` finds the Undo that outlives its message. The last part
 * measures real boxes: `shownBox` cuts an element to what is visible, `expectApart` compares two
 * such boxes, and `expectClearOf` does so for a list of controls, on a phone and on a desktop.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  back,
  card,
  deleteAllWords,
  importFile,
  openFromMore,
  search,
  shootAndHit,
  useFileInputs,
  whenStoreIdle,
} from './helpers';

/**
 * A string in `hasText` matches any part of the text, so '导入失败: ' finds the failure whatever
 * detail follows it. The locator is looked up anew at each use, so one made while the bar shows
 * can later prove that it has gone.
 */
function bar(page: Page, text: string) {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * Scoped to the banner because a message can carry an Undo button of its own; without the scope
 * both could match and the click would fail as ambiguous.
 */
const appBarUndo = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Undo' });

test.describe('a failure is never held back', () => {
  test('an Undo on screen gives way to a failure at once, and stays in the app bar', async ({
    page,
    app,
  }) => {
    await useFileInputs(page);
    await app.reload();
    await card(app, 'plausible').getByRole('button', { name: 'Delete' }).click();
    const undoBar = bar(app, 'Deleted "plausible"');
    await expect(undoBar).toBeVisible();

    await importFile(app, 'Import JSON', 'broken.json', '{"words": [');
    await expect(bar(app, '导入失败: ')).toBeVisible();
    await expect(undoBar).toBeHidden();
    await appBarUndo(app).click();
    await expect(appBarUndo(app)).toBeHidden();
    // Back under a new key: last in the list.
    await search(app).fill('plausible');
    await expect(card(app, 'plausible')).toBeVisible();
  });

  test("a failed day's restore point on a full device is told at once over an Undo", async ({
    page,
  }) => {
    // The day's point is taken 3 s after the start: the clock holds it back until the device
    // is full.
    const start = new Date('2026-03-02T10:00:00').getTime();
    // Installed before `goto`, so the page's own timers are set on this clock. Once paused, it
    // moves only through `runFor`: 200 + 200 ms pass around the deletion, well short of the 3 s.
    await page.clock.install({ time: start });
    // The installed clock runs until paused: a loaded machine can take a while to get there.
    await page.clock.pauseAt(start + 10_000);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ringlex' })).toBeVisible();
    await page.clock.runFor(200);
    await card(page, 'plausible').getByRole('button', { name: 'Delete' }).click();
    await page.clock.runFor(200);
    const undoBar = bar(page, 'Deleted "plausible"');
    await expect(undoBar).toBeVisible();
    // The deletion has to be stored before the quota shrinks, or its own write could meet the full
    // device.
    await whenStoreIdle(page);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // One byte is less than the origin already uses, so a write that needs more room fails as on a
    // full disk.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });

    await page.clock.runFor(3000);
    const failure = bar(page, 'Could not keep a restore point: the device storage is full.');
    // Time runs in small steps, so the Undo's bar can play its way out.
    await expect(async () => {
      // Each try moves the page's clock by 100 ms, then looks for at most 100 ms of real time.
      // `toPass` repeats the pair until the failure shows, so no length is assumed for the closing
      // animation.
      await page.clock.runFor(100);
      await expect(failure).toBeVisible({ timeout: 100 });
    }).toPass();
    await expect(undoBar).toBeHidden();

    // Without `quotaSize` the override is lifted, so the undo that follows has room to write.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await appBarUndo(page).click();
    await search(page).fill('plausible');
    await expect(card(page, 'plausible')).toBeVisible();
  });

  test("the next import's result takes the place of the last one's Undo", async ({ page, app }) => {
    await useFileInputs(page);
    await app.reload();
    const words = (...texts: string[]) =>
      JSON.stringify({ words: texts.map((word) => ({ word, mastery: 0.5 })) });
    await importFile(app, 'Import JSON', 'first.json', words('yak'));
    await expect(bar(app, '成功导入 1 个单词')).toBeVisible();
    await importFile(app, 'Import JSON', 'second.json', words('yak', 'zebu'));
    // 'yak' is in the list already and still counts: the message gives the entries of the file,
    // not the words that are new.
    await expect(bar(app, '成功导入 2 个单词')).toBeVisible();
    await expect(bar(app, '成功导入 1 个单词')).toBeHidden();
  });
});

test.describe('messages that fit the moment', () => {
  test('"Please assign coordinates first" goes once the words are placed', async ({ app }) => {
    await app.getByRole('button', { name: 'Start Review' }).click();
    const refusal = bar(app, 'Please assign coordinates first');
    await expect(refusal).toBeVisible();
    await app.getByRole('button', { name: 'Assign Coordinates' }).click();
    await expect(refusal).toBeHidden();
    await expect(bar(app, 'Coordinates assigned successfully!')).toBeVisible();
  });

  test('"Assign Now" places the words and opens the review', async ({ app }) => {
    await app.getByRole('button', { name: 'Start Review' }).click();
    await bar(app, 'Please assign coordinates first')
      .getByRole('button', { name: 'Assign Now' })
      .click();
    await expect(app.getByRole('heading', { name: 'Word Review' })).toBeVisible();
    await expect(app.getByRole('alert')).toHaveCount(0);
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(card(app, 'plausible')).not.toContainText('Position: (0.00, 0.00)');
  });

  test('"Please add some words first" goes when Undo brings the words back', async ({ app }) => {
    await deleteAllWords(app);
    await expect(bar(app, 'Deleted 40 word(s)')).toBeVisible();
    await app.getByRole('button', { name: 'Start Review' }).click();
    const refusal = bar(app, 'Please add some words first');
    await expect(refusal).toBeVisible();
    // The refusal has taken the place of the deletion's message, so the words are brought back
    // through the app bar.
    await expect(bar(app, 'Deleted 40 word(s)')).toBeHidden();
    await appBarUndo(app).click();
    await expect(card(app, 'plausible')).toBeVisible();
    await expect(refusal).toBeHidden();
  });

  test('messages of the list do not follow to the review screen', async ({ app }) => {
    await app.getByRole('button', { name: 'Assign Coordinates' }).click();
    await expect(bar(app, 'Coordinates assigned successfully!')).toBeVisible();
    await app.getByRole('button', { name: 'Start Review' }).click();
    await expect(app.getByRole('heading', { name: 'Word Review' })).toBeVisible();
    await expect(app.getByRole('alert')).toHaveCount(0);

    await app.getByRole('button', { name: 'Back' }).click();
    await app.getByRole('button', { name: 'Add Word' }).tap();
    // The list and the sheet both have a button named 'Add Word', so the click is scoped to the
    // dialog. The label needs `exact`, as a plain 'Word' would match any label containing it.
    const sheet = app.getByRole('dialog', { name: 'Add New Word' });
    await sheet.getByLabel('Word', { exact: true }).fill('serendipity');
    await sheet.getByRole('button', { name: 'Add Word' }).click();
    await expect(bar(app, 'Word added successfully!')).toBeVisible();
    await app.getByRole('button', { name: 'Start Review' }).click();
    await expect(app.getByRole('heading', { name: 'Word Review' })).toBeVisible();
    await expect(app.getByRole('alert')).toHaveCount(0);
  });

  test("a page's message is dropped when the page closes", async ({ app }) => {
    await openFromMore(app, 'Settings');
    await app.getByRole('button', { name: 'Reset to Defaults' }).click();
    await expect(bar(app, 'Settings reset to defaults')).toBeVisible();
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByRole('heading', { name: 'Ringlex' })).toBeVisible();
    await expect(app.getByRole('alert')).toHaveCount(0);
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of the element on screen: its box cut by every scrolling ancestor; null if none. */
function shownBox(locator: Locator): Promise<Box | null> {
  // Starts from the full box and narrows it at each ancestor that clips. A control from 80 to 140
  // in a list that ends at 100 comes out as 80 to 100; one from 120 to 160 has its bottom cut to
  // 100, above its top, and so gives null.
  return locator.evaluate((element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      // An ancestor with visible overflow does not cut its content, so its box must not narrow the
      // result.
      if (getComputedStyle(parent).overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right > left && bottom > top ? { left, top, right, bottom } : null;
  });
}

/** Fails if the message covers any part of the control that is on screen. */
async function expectApart(message: Locator, control: Locator, name: string): Promise<void> {
  const [a, b] = [await shownBox(message), await shownBox(control)];
  expect(a, 'the message is on screen').not.toBeNull();
  // A control scrolled out of sight cannot be covered, so it passes; a message out of sight has
  // already failed above.
  if (b === null) return;
  // The overlap on an axis is the smaller end less the larger start. A message from 700 to 748
  // above a button from 748 to 800 gives 748 - 748 = 0: they only touch, which passes. The control
  // is covered only if both axes give more than zero.
  const overlapX = Math.min(a!.right, b.right) - Math.max(a!.left, b.left);
  const overlapY = Math.min(a!.bottom, b.bottom) - Math.max(a!.top, b.top);
  expect(overlapX <= 0 || overlapY <= 0, `the message covers ${name}`).toBe(true);
}

async function expectClearOf(message: Locator, controls: [string, Locator][]): Promise<void> {
  // Waits until the whole message is in the window. The boxes are then read once each, without
  // retrying, so a message still on its way in would be measured in the wrong place.
  await expect(message).toBeInViewport({ ratio: 1 });
  for (const [name, control] of controls) await expectApart(message, control, name);
}

for (const [size, viewport, touch] of [
  ['a phone', { width: 390, height: 844 }, true],
  ['a desktop', { width: 1440, height: 900 }, false],
] as const) {
  test.describe(`on ${size}`, () => {
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test('a message on the review screen covers none of its controls', async ({ page }) => {
      // Time stands still from the saving on, so its message stays while it is measured.
      await page.clock.install();
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Ringlex' })).toBeVisible();
      await page.getByRole('button', { name: 'Assign Coordinates' }).click();
      // Once first, so the review's code is loaded while time runs.
      await page.getByRole('button', { name: 'Start Review' }).click();
      await back(page);
      await openFromMore(page, 'Settings');
      // The pause needs a time the page's clock has not passed yet, hence its own `Date.now()`
      // plus a second.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.getByRole('button', { name: 'Save Settings' }).click();
      const saved = bar(page, 'Settings saved!');
      await expect(page.getByRole('heading', { name: 'Ringlex' })).toBeVisible();
      await expect(saved).toBeVisible();

      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await page.getByRole('button', { name: 'Start Review' }).click();
      await expect(page.getByRole('heading', { name: 'Word Review' })).toBeVisible();
      await expect(saved).toBeVisible();
      await expectClearOf(saved, [
        ['Back', button('Back')],
        ['the bullet count', page.getByRole('combobox', { name: /Bullets/ })],
        ['Shoot', button('Shoot')],
        ['the zoom slider', page.getByRole('slider', { name: 'Zoom' })],
        ['Reset View', button('Reset View')],
      ]);
      await shootAndHit(page, 1);
      await expectClearOf(saved, [['Start Scoring', button('Start Scoring')]]);

      await button('Start Scoring').click();
      const ratings = page.getByRole('list', { name: 'Words to rate' }).getByRole('button');
      // `count()` does not wait, so the first button is awaited before the loop relies on the
      // number.
      await expect(ratings.first()).toBeVisible();
      const controls: [string, Locator][] = [['Reset', button('Reset')]];
      // Rating buttons scrolled out of sight pass in `expectApart`; those partly in sight are
      // compared by their visible part.
      for (let i = 0; i < (await ratings.count()); i++) {
        controls.push([`rating button ${i + 1}`, ratings.nth(i)]);
      }
      await expectClearOf(saved, controls);
    });
  });
}
