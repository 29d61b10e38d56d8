/*
 * Measures the touch boxes of the app's controls and fails when one is under 48 pixels on either
 * side. The first two tests walk through the screens, and in each state one scan inside the page
 * returns a line for every control that is too small, so an empty list is a pass. The tablet test
 * measures menu and list entries by layout height instead, because they animate open.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openFromMore, openReview, shootAndHit } from './helpers';

/**
 * Every control on the page that a finger can reach, with its touch box: the box of the
 * control itself, or for a slider the box its track answers in.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser, where boxes and computed styles can be read, so it returns
  // plain strings rather than elements.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="combobox"], [role="checkbox"], input, [role="slider"], a[href]',
    );
    const small: string[] = [];
    for (const control of controls) {
      // The kit's sliders keep their input hidden inside the thumb: the slider's root is touched.
      // A labelled radio is touched anywhere on its row, label and all.
      const target =
        (control.closest('.MuiSlider-root') as HTMLElement | null) ??
        (control.closest('.MuiFormControlLabel-root') as HTMLElement | null) ??
        (control.closest('.MuiCheckbox-root') as HTMLElement | null) ??
        (control.closest('.MuiInputBase-root') as HTMLElement | null) ??
        control;
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      // A control that is not laid out has a box of width 0; it cannot be touched and so is not
      // measured.
      if (box.width === 0 || style.visibility === 'hidden') continue;
      if (target.closest('[aria-hidden="true"]')) continue;
      // Compares the unrounded box: a width of 47.6 fails, although the line reported for it reads
      // 48.
      if (box.width < 48 || box.height < 48) {
        // An aria-label wins over the text; a control with neither is reported by its tag name,
        // such as INPUT.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        small.push(
          `${name || control.tagName}: ${box.width.toFixed(0)} x ${box.height.toFixed(0)}`,
        );
      }
    }
    // The same button repeated on many cards gives the same line each time, and the set reports it
    // once.
    return [...new Set(small)];
  });
}

test('every control of the word list and the review screen is at least 48 x 48 to touch', async ({
  app,
}) => {
  // Comparing with an empty list, rather than checking a count, makes a failure print the controls
  // and their sizes.
  expect(await smallTargets(app), 'word list').toEqual([]);
  await app.getByRole('button', { name: 'Batch Delete' }).click();
  expect(await smallTargets(app), 'selection mode').toEqual([]);
  await app.getByRole('button', { name: 'Cancel' }).click();

  await openReview(app);
  expect(await smallTargets(app), 'review map').toEqual([]);
  await shootAndHit(app, 1);
  await app.getByRole('button', { name: 'Start Scoring' }).click();
  expect(await smallTargets(app), 'rating cards').toEqual([]);
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByRole('dialog', { name: 'Leave this round?' })).toBeVisible();
  expect(await smallTargets(app), 'the question to leave').toEqual([]);
});

test('every control of the settings is at least 48 x 48 to touch: theme segments, sliders', async ({
  app,
}) => {
  await openFromMore(app, 'Settings');
  await expect(app.getByRole('button', { name: 'Light' })).toBeVisible();
  expect(await smallTargets(app), 'settings').toEqual([]);
});

test.describe('a wide screen with touch, a tablet held sideways', () => {
  test.use({ viewport: { width: 1180, height: 820 }, hasTouch: true, isMobile: false });

  test('the entries of the menus and the bullet count are 48 tall to touch', async ({ app }) => {
    // One locator covers all three kinds of entry, so it matches whichever menu is open. Each menu
    // must therefore be gone, with a count of 0, before the next is opened, or its entries would
    // be measured again.
    const entries = app
      .getByRole('menuitem')
      .or(app.getByRole('menuitemradio'))
      .or(app.getByRole('option'));
    // Layout heights: a menu grows in from a smaller scale, and its boxes are scaled till then.
    const heights = () =>
      entries.evaluateAll((items) => items.map((item) => (item as HTMLElement).offsetHeight));
    await app.getByRole('button', { name: 'More' }).tap();
    await expect(entries.first()).toBeVisible();
    // Math.min of no heights is Infinity, which would pass, so the wait for a visible entry has to
    // come first.
    expect(Math.min(...(await heights())), 'More').toBeGreaterThanOrEqual(48);
    await app.keyboard.press('Escape');
    await expect(entries).toHaveCount(0);
    await app.getByRole('button', { name: 'Sort' }).tap();
    await expect(entries.first()).toBeVisible();
    expect(Math.min(...(await heights())), 'Sort').toBeGreaterThanOrEqual(48);
    await app.keyboard.press('Escape');
    await expect(entries).toHaveCount(0);

    await openReview(app);
    await app.getByRole('combobox', { name: /Bullets/ }).tap();
    await expect(entries.first()).toBeVisible();
    expect(Math.min(...(await heights())), 'bullet count').toBeGreaterThanOrEqual(48);
  });
});
