import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  back,
  card,
  chooseFromMore,
  chooseTheme,
  expectNoSeriousViolations,
  openProgress,
  openReview,
  openSheet,
  openWordSheet,
  ratingCards,
  rateAllGreat,
  shootAndHit,
  shownWords,
  type ThemeName,
  whenStoreIdle,
} from './helpers';

for (const theme of ['Light', 'Dark'] as ThemeName[]) {
  test.describe(`${theme.toLowerCase()} theme`, () => {
    test('the word list, its two modes, the add-word sheet and both menus', async ({ app }) => {
      await chooseTheme(app, theme);
      await expectNoSeriousViolations(app, 'word list');

      await app.getByRole('button', { name: 'More' }).click();
      await expect(app.getByRole('menu')).toBeVisible();
      await expectNoSeriousViolations(app, 'More menu');
      await app.keyboard.press('Escape');
      await expect(app.getByRole('menu')).toBeHidden();

      await app.getByRole('button', { name: 'Sort' }).click();
      await expect(app.getByRole('menu')).toBeVisible();
      await expectNoSeriousViolations(app, 'Sort menu');
      await app.keyboard.press('Escape');
      await expect(app.getByRole('menu')).toBeHidden();

      const sheet = await openSheet(app);
      await expectNoSeriousViolations(app, 'add-word sheet');
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toBeHidden();

      await app.getByRole('button', { name: 'Batch Delete' }).click();
      await app.getByRole('checkbox', { name: 'Select plausible' }).check();
      await expectNoSeriousViolations(app, 'selection mode');
    });

    test('the Restore Points page and its confirmation', async ({ app }) => {
      await chooseTheme(app, theme);
      await app.getByRole('button', { name: 'Batch Delete' }).click();
      await app.getByRole('button', { name: 'Select All' }).click();
      await app.getByRole('button', { name: 'Delete Selected' }).click();
      await app.keyboard.press('Escape');
      await whenStoreIdle(app);
      await chooseFromMore(app, 'Restore Points');
      const point = app.getByRole('listitem').filter({ hasText: 'Before deleting 40 words' });
      await expect(point.getByRole('button', { name: 'Restore' })).toBeEnabled();
      await expectNoSeriousViolations(app, 'Restore Points');
      await point.getByRole('button', { name: 'Restore' }).click();
      await expect(app.getByRole('dialog', { name: 'Restore these words?' })).toBeVisible();
      await expectNoSeriousViolations(app, 'restore confirmation');
    });

    test('a snack bar with an action', async ({ app }) => {
      await chooseTheme(app, theme);
      await card(app, 'plausible').getByRole('button', { name: 'Delete' }).click();
      const bar = app.getByRole('alert').filter({ hasText: 'Deleted "plausible"' });
      await expect(bar.getByRole('button', { name: 'Undo' })).toBeVisible();
      await expectNoSeriousViolations(app, 'snack bar with Undo');
    });

    test('the review round: the map before and after a volley, and the rating cards', async ({
      app,
    }) => {
      await chooseTheme(app, theme);
      await openReview(app);
      await expectNoSeriousViolations(app, 'map before a volley, with its legend and hint');
      await shootAndHit(app, 1);
      await expectNoSeriousViolations(app, 'map after a volley, with its legend and hint');
      await app.getByRole('button', { name: 'Legend' }).click();
      await expect(app.getByRole('button', { name: 'Legend' })).toHaveAttribute(
        'aria-expanded',
        'false',
      );
      await expectNoSeriousViolations(app, 'map after a volley, legend collapsed');
      await app.getByRole('button', { name: 'Start Scoring' }).click();
      await expect(app.getByRole('list', { name: 'Words to rate' })).toBeVisible();
      await expectNoSeriousViolations(app, 'rating cards');
      // The badge wears its band: a border and a tint of the band colour, as on the list.
      const badge = ratingCards(app).first().locator('.mastery-badge');
      const look = await badge.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.borderTopWidth, style.borderTopColor, style.backgroundColor];
      });
      const bands = ['rgb(229, 57, 53)', 'rgb(251, 140, 0)', 'rgb(67, 160, 71)'];
      expect(look[0]).toBe('2px');
      expect(bands).toContain(look[1]);
      expect(look[2]).toBe(look[1].replace('rgb', 'rgba').replace(')', ', 0.2)'));
    });

    test('the Progress screen, the round summary and a word’s own record', async ({ app }) => {
      // A round and five accessibility checks: near a minute on a loaded machine.
      test.slow();
      await chooseTheme(app, theme);
      await openProgress(app);
      await expect(app.getByRole('heading', { name: 'No reviews yet' })).toBeVisible();
      await expectNoSeriousViolations(app, 'empty Progress screen');
      await back(app);

      await openReview(app);
      const [word] = await rateAllGreat(app, await shootAndHit(app, 1));
      const summary = app.getByRole('dialog', { name: 'Round Summary' });
      await expect(summary).toBeVisible();
      await expectNoSeriousViolations(app, 'round summary');
      await summary.getByRole('button', { name: 'Done' }).click();
      await expect(summary).toBeHidden();

      await openProgress(app);
      await expect(app.getByRole('figure', { name: /^Ratings per day/ })).toBeVisible();
      await expectNoSeriousViolations(app, 'Progress screen');
      await back(app);

      await openWordSheet(app, word);
      await expect(app.getByRole('figure', { name: 'Mastery over time' })).toBeVisible();
      await expectNoSeriousViolations(app, 'word history sheet');
    });
  });
}

interface FocusStop {
  name: string;
  /** How focus shows: an outline, a shadow or a coloured field border, or '' for nothing. */
  indicator: string;
  /** Whether the stop's look differs from when it is not focused, read once focus moved on. */
  differsFromUnfocused: boolean | null;
  /**
   * Whether its centre is on screen and under nothing but the control itself: not under the
   * floating button, say.
   */
  isUncovered: boolean;
}

/** Presses Tab and describes where focus went, and how the last stop looks now it lost focus. */
async function tab(page: Page): Promise<FocusStop> {
  await page.keyboard.press('Tab');
  return page.evaluate(async () => {
    type Memory = { element: Element; look: string } | undefined;
    const store = window as unknown as { __lastFocus: Memory };
    // A filled field shows focus on its wrapper; a card's mastery slider, a transparent range
    // input over the drawn slider, on the drawn thumb that follows it.
    const indicatorOf = (element: Element) =>
      element.closest('.MuiInputBase-root') ??
      (element.matches('.mastery-slider-input') ? element.nextElementSibling! : element);
    // The look once its own transitions (not the ripples inside it) have ended.
    const lookOf = async (element: Element) => {
      const target = indicatorOf(element);
      await Promise.all(target.getAnimations().map((animation) => animation.finished));
      const style = getComputedStyle(target);
      const outline =
        style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
          ? `outline ${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`
          : '';
      const shadow = style.boxShadow !== 'none' ? `box-shadow ${style.boxShadow}` : '';
      const border =
        target.matches('.MuiInputBase-root') && style.borderTopColor !== 'rgba(0, 0, 0, 0)'
          ? `border ${style.borderTopColor}`
          : '';
      return [outline, shadow, border].filter((part) => part !== '').join('; ');
    };

    const last = store.__lastFocus;
    const element = document.activeElement ?? document.body;
    const [lastLook, look] = await Promise.all([last && lookOf(last.element), lookOf(element)]);
    const differsFromUnfocused = last ? lastLook !== last.look : null;
    store.__lastFocus = { element, look };
    const indicator = indicatorOf(element);
    const box = indicator.getBoundingClientRect();
    const atCentre = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      name: element.matches('[data-virtuoso-scroller]')
        ? 'list scroller'
        : (element.getAttribute('aria-label') ??
          (element as HTMLInputElement).labels?.[0]?.textContent ??
          element.textContent ??
          ''),
      indicator: look,
      differsFromUnfocused,
      // A card's slider takes pointers on the slider itself (its input and drawn thumb let
      // them through), so there the slider is what must be on top.
      isUncovered:
        atCentre !== null &&
        (atCentre === element ||
          indicator.contains(atCentre) ||
          (element.matches('.mastery-slider-input') && element.parentElement === atCentre)),
    };
  });
}

test('every control of the list screen is reached by Tab, in order, with a visible focus', async ({
  app,
}) => {
  const words = await shownWords(app);
  const stops: FocusStop[] = [];
  for (let i = 0; i < 200; i++) {
    const stop = await tab(app);
    if (stops.length > 0) stops.at(-1)!.differsFromUnfocused = stop.differsFromUnfocused;
    stops.push(stop);
    if (stop.name === 'Add Word') break;
  }
  // The last stop is read unfocused once focus leaves it.
  stops.at(-1)!.differsFromUnfocused = (await tab(app)).differsFromUnfocused;

  expect(stops.map((stop) => stop.name)).toEqual([
    'Help',
    'More',
    'Assign Coordinates',
    'Start Review',
    'Search words',
    'Sort',
    'Batch Delete',
    // The list itself takes focus, so its arrow and page keys scroll it.
    'list scroller',
    ...words.flatMap((word) => ['Delete', word]),
    'Add Word',
  ]);
  const unseen = stops.filter(
    (stop) => stop.indicator === '' || stop.differsFromUnfocused !== true || !stop.isUncovered,
  );
  expect(unseen).toEqual([]);
});
