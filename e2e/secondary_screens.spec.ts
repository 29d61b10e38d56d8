/*
 * Checks the analysis, settings and help screens as a user operates them: by keyboard on the
 * sliders, by clicks elsewhere, and through accessible names and ARIA states. Most expected
 * numbers follow from the default settings, namely ten rings of width 3.0 and a sigma of 9.0. An
 * edit on the settings screen is a draft until it is saved, so the tests leave and reopen the
 * screen, or reload, to tell draft, applied and stored values apart. Colours are polled where a
 * change is due and read once where nothing may have changed.
 */
import type { Locator, Page } from '@playwright/test';
import { recordVibrations, selectionClicks, test, expect } from './fixtures';
import {
  back,
  chooseTheme,
  expectNoSeriousViolations,
  openFromMore,
  saveSettings,
} from './helpers';

/**
 * Written in the form getComputedStyle returns; the same colour in hex would never compare equal.
 */
const lightAppBar = 'rgb(27, 94, 32)';
const darkAppBar = 'rgb(30, 30, 30)';
const darkBody = 'rgb(18, 18, 18)';

function slider(page: Page, name: string): Locator {
  return page.getByRole('slider', { name });
}

function preset(page: Page, name: RegExp): Locator {
  return page.getByRole('radio', { name });
}

/**
 * Anchored at the start only, so whatever follows the title in the radio's accessible name does
 * not matter.
 */
const balanced = /^Balanced Review/;
const focusNew = /^Focus on New Words/;

/**
 * Reads the colour at one moment without retrying, so a caller that expects a change has to poll.
 */
async function appBarColour(page: Page): Promise<string> {
  return page
    .getByRole('banner')
    .first()
    .evaluate((bar) => getComputedStyle(bar).backgroundColor);
}

/**
 * The header row counts too: ten rings give eleven rows, and nth(1) is ring 1.
 */
function tableRows(page: Page): Locator {
  return page.getByRole('table').getByRole('row');
}

test.describe('analysis', () => {
  test('the defaults give a 68.3% hit rate and ten rows from 26.11% to 0.18%', async ({ app }) => {
    await openFromMore(app, 'Mathematical Analysis');
    await expect(app.getByText('68.3%', { exact: true })).toBeVisible();
    const rows = tableRows(app);
    await expect(rows).toHaveCount(11);
    // With sigma 9.0 and width 3.0, ring 1 reaches a third of a sigma, and a normal distribution
    // holds 26.11% within that distance of its centre. Ring 10 lies between 3 and 3.33 sigma,
    // which leaves 0.18%.
    await expect(rows.nth(1).getByRole('cell')).toHaveText(['1', '0.0 - 3.0', '26.11%']);
    await expect(rows.nth(10).getByRole('cell')).toHaveText(['10', '27.0 - 30.0', '0.18%']);
    await expect(app.getByText(/more ring\(s\)/)).toHaveCount(0);
    await back(app);
  });

  test('more than ten rings are counted under the table', async ({ app }) => {
    await openFromMore(app, 'Settings');
    // End jumps to the slider's maximum of 20: ten rings are listed and 20 - 10 = 10 are only
    // counted.
    await slider(app, 'Number of Rings').press('End');
    await expect(slider(app, 'Number of Rings')).toHaveAttribute('aria-valuetext', '20 rings');
    await saveSettings(app);
    await openFromMore(app, 'Mathematical Analysis');
    await expect(app.getByText('... and 10 more ring(s)')).toBeVisible();
    await expect(tableRows(app)).toHaveCount(11);
    await back(app);

    await openFromMore(app, 'Settings');
    await slider(app, 'Number of Rings').press('Home');
    // Home goes to the minimum of 5, and six steps lead to 11, the smallest number that leaves a
    // ring over.
    for (let i = 0; i < 6; i++) await slider(app, 'Number of Rings').press('ArrowRight');
    // Checked before saving, so a changed minimum or step fails here and not as a puzzling count
    // in the analysis.
    await expect(slider(app, 'Number of Rings')).toHaveAttribute('aria-valuetext', '11 rings');
    await saveSettings(app);
    await openFromMore(app, 'Mathematical Analysis');
    await expect(app.getByText('... and 1 more ring(s)')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('the balanced preset follows sigma exactly', async ({ app }) => {
    await openFromMore(app, 'Settings');
    await expect(preset(app, balanced)).toBeChecked();
    const sigma = slider(app, 'Review Intensity (σ)');
    await sigma.press('ArrowRight');
    await expect(sigma).toHaveAttribute('aria-valuetext', '9.1');
    // One step of 0.1 away from the preset is enough to leave no preset selected.
    await expect(app.getByRole('radio', { checked: true })).toHaveCount(0);
    await sigma.press('ArrowLeft');
    await expect(sigma).toHaveAttribute('aria-valuetext', '9.0');
    // The text shows one decimal and could hide a rounding remainder from the step up and down.
    // The radio shows that the value is again recognised as the preset's.
    await expect(preset(app, balanced)).toBeChecked();
  });

  test('"Focus on New Words" moves sigma and angle only', async ({ app }) => {
    await openFromMore(app, 'Settings');
    await preset(app, focusNew).check();
    await expect(slider(app, 'Review Intensity (σ)')).toHaveAttribute('aria-valuetext', '6.0');
    await expect(slider(app, 'Max Angle Threshold')).toHaveAttribute('aria-valuetext', '30°');
    // The ring count and width stay at their defaults, as the preset does not touch them.
    await expect(slider(app, 'Number of Rings')).toHaveAttribute('aria-valuetext', '10 rings');
    await expect(slider(app, 'Ring Width')).toHaveAttribute('aria-valuetext', '3.0');
  });

  test('a theme left by back changes nothing; a saved one switches the app', async ({ app }) => {
    expect(await appBarColour(app)).toBe(lightAppBar);
    await openFromMore(app, 'Settings');
    await app.getByRole('button', { name: 'Dark' }).click();
    await expect(app.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    await back(app);
    // The pressed button was only a draft: leaving by back must not recolour the app.
    expect(await appBarColour(app)).toBe(lightAppBar);

    await openFromMore(app, 'Settings');
    // Reopening shows the saved theme, so the draft was dropped together with the screen.
    await expect(app.getByRole('button', { name: 'Light' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await app.getByRole('button', { name: 'Dark' }).click();
    await saveSettings(app);
    await expect.poll(() => appBarColour(app)).toBe(darkAppBar);
    await expect
      .poll(() => app.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe(darkBody);
  });

  test('a save the device refuses changes nothing, on screen or stored, and says why', async ({
    page,
  }) => {
    // Local storage, where the browser keeps the settings, refuses the sigma key as if full.
    await page.addInitScript(() => {
      // The original is kept and called with the same `this`, so other keys are really written,
      // whichever storage object is used.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Refusing one key out of five is the hard case: a save that simply stopped there could
        // leave the settings written before it in place.
        if (key === 'CapacitorStorage.sigma') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await page.goto('/');
    await openFromMore(page, 'Settings');
    await slider(page, 'Number of Rings').press('End');
    await page.getByRole('button', { name: 'Dark' }).click();
    await page.getByRole('button', { name: 'Save Settings' }).click();
    await expect(
      page.getByText('Could not save your settings: the device storage is full'),
    ).toBeVisible();
    // The refused edits stay on the screen, so the user can try again without entering them anew.
    await expect(slider(page, 'Number of Rings')).toHaveAttribute('aria-valuetext', '20 rings');
    expect(await appBarColour(page)).toBe(lightAppBar);
    // Lists which of the five keys exist. Nothing was saved before in this test, so an unchanged
    // storage means an empty list, and a partly written save would show its keys by name.
    const storedSettings = () =>
      page.evaluate(() =>
        ['numRings', 'ringWidth', 'sigma', 'maxAngleDiff', 'themeMode'].filter(
          (key) => localStorage.getItem(`CapacitorStorage.${key}`) !== null,
        ),
      );
    expect(await storedSettings()).toEqual([]);

    await back(page);
    await openFromMore(page, 'Settings');
    await expect(slider(page, 'Number of Rings')).toHaveAttribute('aria-valuetext', '10 rings');
    // Reopening the screen could still show values from memory; after a reload they have to come
    // from storage.
    await page.reload();
    await openFromMore(page, 'Settings');
    await expect(slider(page, 'Number of Rings')).toHaveAttribute('aria-valuetext', '10 rings');
    await expect(page.getByRole('button', { name: 'Light' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a reset to defaults switches a dark app back to light at once', async ({ app }) => {
    await chooseTheme(app, 'Dark');
    // The dark colour must have arrived first, or the light one at the end could be the colour
    // from before the switch.
    await expect.poll(() => appBarColour(app)).toBe(darkAppBar);
    await openFromMore(app, 'Settings');
    await app.getByRole('button', { name: 'Reset to Defaults' }).click();
    await expect(app.getByText('Settings reset to defaults')).toBeVisible();
    await expect.poll(() => appBarColour(app)).toBe(lightAppBar);
  });

  test('reset keeps a saved angle of 30 and drops the other edits', async ({ app }) => {
    await openFromMore(app, 'Settings');
    const angle = slider(app, 'Max Angle Threshold');
    // Three steps down bring the angle from its default to 30°, a value the reset can be told
    // apart by.
    for (let i = 0; i < 3; i++) await angle.press('ArrowLeft');
    await expect(angle).toHaveAttribute('aria-valuetext', '30°');
    await saveSettings(app);

    await openFromMore(app, 'Settings');
    await slider(app, 'Number of Rings').press('End');
    // Moves the angle off its saved value, so that the 30° seen after the reset is a restored
    // value and not an untouched one.
    await angle.press('End');
    await app.getByRole('button', { name: 'Reset to Defaults' }).click();
    await expect(app.getByText('Settings reset to defaults')).toBeVisible();
    await expect(angle).toHaveAttribute('aria-valuetext', '30°');
    await expect(slider(app, 'Number of Rings')).toHaveAttribute('aria-valuetext', '10 rings');
    // An angle of 30° with sigma 9.0 fits neither preset: the balanced one has a different angle,
    // and the one for new words has sigma 6.0.
    await expect(app.getByRole('radio', { checked: true })).toHaveCount(0);
  });
});

test.describe('help', () => {
  test('a tile expands with one click of feedback and collapses with none', async ({ page }) => {
    // Recording is set up before the app loads, so that no vibration is missed.
    await recordVibrations(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('heading', { name: 'Help & FAQ' })).toBeVisible();

    const tile = page.getByRole('button', { name: 'What is the ring system?' });
    const answer = page.getByText(/^Words are arranged in concentric rings/);
    await expect(answer).toBeHidden();
    await tile.click();
    await expect(answer).toBeVisible();
    await expect(tile).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => selectionClicks(page)).toBe(1);
    await tile.click();
    await expect(answer).toBeHidden();
    // Still one: the count is cumulative, so a click of feedback on collapsing would have made it
    // two.
    expect(await selectionClicks(page)).toBe(1);

    // The sigma question is asked twice; each copy opens on its own.
    const sigmaTiles = page.getByRole('button', { name: 'What is σ (sigma)?' });
    await expect(sigmaTiles).toHaveCount(2);
    await sigmaTiles.last().click();
    await expect(sigmaTiles.last()).toHaveAttribute('aria-expanded', 'true');
    await expect(sigmaTiles.first()).toHaveAttribute('aria-expanded', 'false');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Help' }).click();
    // The open tile is not remembered: the screen starts with all of them closed.
    await expect(page.getByRole('button', { expanded: true })).toHaveCount(0);
  });
});

test.describe('accessibility', () => {
  for (const theme of ['Light', 'Dark'] as const) {
    test(`the three screens have no serious problems in the ${theme.toLowerCase()} theme`, async ({
      app,
    }) => {
      await chooseTheme(app, theme);

      // Holds functions and not started actions, because each screen is opened from the home
      // screen, to which the previous round must first have gone back.
      const pages: [string, () => Promise<void>][] = [
        ['Settings', () => openFromMore(app, 'Settings')],
        ['Mathematical Analysis', () => openFromMore(app, 'Mathematical Analysis')],
        ['Help & FAQ', () => app.getByRole('button', { name: 'Help' }).click()],
      ];
      for (const [title, open] of pages) {
        await open();
        // Waits for the title, so that the accessibility check sees this screen and not the one
        // being left.
        await expect(app.getByRole('heading', { name: title })).toBeVisible();
        await expectNoSeriousViolations(app, title);
        await back(app);
      }
    });
  }
});
