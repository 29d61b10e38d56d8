/*
 * Plays review rounds from the first volley to the return to the word list. The helpers work as a
 * pair: rateFirstCard works out the percent a rating should give, and expectListPercent later
 * looks for that percent on the word's card in the list. Around them the tests cover leaving
 * mid-round, the order of the sorted list, and what Reset keeps. The last tests check the canvas
 * resolution in both themes.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  card as listCard,
  openReview,
  ratingCards,
  shootAndHit,
  shownWords,
  sortBy,
} from './helpers';

/** Rates the first card; returns its word and the percent it should show afterwards. */
async function rateFirstCard(page: Page, rating: 'Poor -10' | 'Great +10') {
  // This locator is looked up anew at each use, so once the rating removes the card it points at
  // the next one. The word and percent are therefore read before the click.
  const card = ratingCards(page).first();
  const word = (await card.getByRole('heading').textContent())!;
  const before = Number((await card.getByText(/^\d+%$/).textContent())!.replace('%', ''));
  await card.getByRole('button', { name: rating }).click();
  // Waits for the rated card to go, so that the next call does not read the same card again.
  await expect(page.getByRole('heading', { name: word, exact: true })).toHaveCount(0);
  // Masteries stay within 0 and 100: 95 raised by 10 gives 100, and 4 lowered by 10 gives 0.
  const after = rating === 'Great +10' ? Math.min(100, before + 10) : Math.max(0, before - 10);
  return { word, before, after };
}

async function expectListPercent(page: Page, word: string, percent: number): Promise<void> {
  // The search text stays in place afterwards and narrows the list, so a test that reads the whole
  // list must do so before calling this.
  await page.getByPlaceholder('Search words...').fill(word);
  await expect(listCard(page, word)).toContainText(`${percent}%`);
}

test.describe('a review round', () => {
  test('shoot, rate every hit word and return to the list with the new masteries', async ({
    app,
  }) => {
    await openReview(app);
    const map = app.getByRole('img', { name: /^Ring map with 40 words$/ });
    await expect(map).toBeVisible();

    const hits = await shootAndHit(app, 1);
    await expect(app.getByRole('combobox', { name: /Bullets/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(
      app.getByRole('img', { name: `Ring map with 40 words, ${hits} hit` }),
    ).toBeVisible();
    await expect(app.getByText(`0/${hits}`, { exact: true })).toBeVisible();

    await app.getByRole('button', { name: 'Start Scoring' }).click();
    await expect(ratingCards(app)).toHaveCount(hits);
    const rated: { word: string; after: number }[] = [];
    // Stops one short, because the last rating ends the round and needs the watcher below in place
    // first. Ratings alternate by index: with 3 hits, Great and Poor are given here and Great at
    // the end.
    for (let i = 0; i < hits - 1; i++) {
      rated.push(await rateFirstCard(app, i % 2 === 0 ? 'Great +10' : 'Poor -10'));
      await expect(app.getByText(`Hit ${hits} word(s), scored ${i + 1}`)).toBeVisible();
    }
    // The finished round shows for 800 ms only, which a loaded machine can miss between two
    // polls: the page watches for it from before the last rating.
    const finished = app.waitForFunction(
      (line) =>
        ['Returning to word list...', 'All words scored!', line].every((text) =>
          document.body.textContent!.includes(text),
        ),
      `Hit ${hits} word(s), scored ${hits}`,
      { polling: 'raf' },
    );
    // The watcher's promise was left pending on purpose: awaiting it before this rating would
    // block, as the texts it looks for appear only after it.
    rated.push(await rateFirstCard(app, (hits - 1) % 2 === 0 ? 'Great +10' : 'Poor -10'));
    await finished;
    await expect(app.getByRole('heading', { name: 'Word Review' })).toBeHidden();
    const summary = app.getByRole('dialog', { name: 'Round Summary' });
    await expect(summary.getByText('Words hit')).toBeVisible();
    await summary.getByRole('button', { name: 'Done' }).click();
    await expect(summary).toBeHidden();
    for (const { word, after } of rated) await expectListPercent(app, word, after);
  });

  test('leaving by back mid-round keeps the ratings given and nothing else', async ({ app }) => {
    await openReview(app);
    await shootAndHit(app, 2);
    await app.getByRole('button', { name: 'Start Scoring' }).click();
    const rated = await rateFirstCard(app, 'Great +10');
    const left = ratingCards(app).first();
    // Noted without rating the card, to show later that leaving did not change its mastery.
    const unratedWord = (await left.getByRole('heading').textContent())!;
    // Drops the percent sign, so 50% becomes 50.
    const unratedPercent = Number((await left.getByText(/^\d+%$/).textContent())!.slice(0, -1));

    await app.getByRole('button', { name: 'Back' }).click();
    await app
      .getByRole('dialog', { name: 'Leave this round?' })
      .getByRole('button', { name: 'Leave' })
      .click();
    await expect(app.getByRole('heading', { name: 'Word Review' })).toBeHidden();
    await expectListPercent(app, rated.word, rated.after);
    await expectListPercent(app, unratedWord, unratedPercent);
  });

  test('the list behind, sorted by mastery, has each rated card at its new place', async ({
    app,
  }) => {
    // Sorting by mastery makes a rating able to move a card, and one word is raised and another
    // lowered to try both directions.
    await sortBy(app, 'Mastery Level');
    await openReview(app);
    await shootAndHit(app, 3);
    await app.getByRole('button', { name: 'Start Scoring' }).click();
    const raised = await rateFirstCard(app, 'Great +10');
    const lowered = await rateFirstCard(app, 'Poor -10');
    await app.getByRole('button', { name: 'Back' }).click();
    await app
      .getByRole('dialog', { name: 'Leave this round?' })
      .getByRole('button', { name: 'Leave' })
      .click();
    await expect(app.getByRole('heading', { name: 'Word Review' })).toBeHidden();

    // The cards as kept through the ratings, against the same list sorted afresh.
    const kept = await shownWords(app);
    // Going through another order and back has the list sorted again, instead of choosing the
    // order it already has.
    await sortBy(app, 'Alphabetical');
    await sortBy(app, 'Mastery Level');
    expect(kept).toEqual(await shownWords(app));
    // These come last because their searches filter the list compared above.
    await expectListPercent(app, raised.word, raised.after);
    await expectListPercent(app, lowered.word, lowered.after);
  });

  test('Reset unlocks the bullet count, keeps it and keeps the zoom', async ({ app }) => {
    await openReview(app);
    const map = app.getByRole('img', { name: /^Ring map/ });
    // Wheel events go to wherever the mouse is, so it has to be over the map first.
    await map.hover();
    await app.mouse.wheel(0, -100);
    const zoom = app.getByRole('slider', { name: 'Zoom' });
    // Retries until the wheel has taken effect; getAttribute on the next line reads the value only
    // once.
    await expect(zoom).not.toHaveAttribute('aria-valuetext', '20');
    const zoomed = (await zoom.getAttribute('aria-valuetext'))!;
    expect(Number(zoomed)).toBeGreaterThan(20);

    await shootAndHit(app, 1);
    await app.getByRole('button', { name: 'Start Scoring' }).click();
    await app.getByRole('button', { name: 'Reset' }).click();
    const bullets = app.getByRole('combobox', { name: /Bullets/ });
    await expect(bullets).toHaveText('30');
    await expect(bullets).not.toHaveAttribute('aria-disabled', 'true');
    await expect(zoom).toHaveAttribute('aria-valuetext', zoomed);

    // Unlike Reset, which left the zoom alone, this returns it to 20, a known start for the key
    // press: PageUp then adds 5 and gives 25.
    await app.getByRole('button', { name: 'Reset View' }).click();
    await expect(zoom).toHaveAttribute('aria-valuetext', '20');
    await zoom.focus();
    await app.keyboard.press('PageUp');
    await expect(zoom).toHaveAttribute('aria-valuetext', '25');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the map after a volley, ${theme} theme`, async ({ page }) => {
    // Stores the theme before the page's own scripts run, so the app starts in it. The value is
    // JSON holding a type and the mode.
    await page.addInitScript((mode) => {
      localStorage.setItem('CapacitorStorage.themeMode', JSON.stringify({ t: 'string', v: mode }));
    }, theme);
    await page.goto('/');
    await openReview(page);
    await shootAndHit(page, 1);

    // The canvas is backed at the screen's density, so it is drawn crisp.
    const backing = await page
      .getByRole('img', { name: /^Ring map/ })
      .evaluate((canvas: HTMLCanvasElement) => ({
        width: canvas.width,
        expected: canvas.getBoundingClientRect().width * window.devicePixelRatio,
      }));
    // A canvas has a whole number of pixels, but the product may be fractional: 100.3 wide at a
    // ratio of 2.5 gives 250.75, so 250 and 251 both pass.
    expect(Math.abs(backing.width - backing.expected)).toBeLessThanOrEqual(1);
  });
}
