/*
 * Checks that ratings given in a review reach the statistics, and that a word card tells a long
 * press from a tap. The first test adds up the hits of two rounds, compares the sum with the
 * Progress screen, looks at one word's sheet, and repeats both after a reload, when the figures
 * can only come from what was stored. The second test drives the touches and the page's clock by
 * hand.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  openOnClock,
  openProgress,
  openReview,
  openWordSheet,
  rateAllGreat,
  shootAndHit,
  whenStoreIdle,
} from './helpers';

/** The figure of the tile with this label. */
const tile = (within: Page | Locator, label: string) =>
  within
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${label}`) })
    .locator('xpath=following-sibling::dd[1]');

/**
 * Leaves the Progress screen again at the end, so that the caller can go on from the list.
 */
async function expectProgress(page: Page, ratings: number, rounds: number) {
  await openProgress(page);
  await expect(tile(page, 'Ratings today')).toHaveText(String(ratings));
  await expect(tile(page, 'Rounds today')).toHaveText(String(rounds));
  await expect(tile(page, 'Current streak')).toHaveText('1 day');
  // The chart's total is read from its accessible name. The ': ' before the number and the end of
  // the text after it pin the match down, so 12 is not found in ': 112 in all'.
  await expect(
    page.getByRole('figure', { name: /^Ratings per day .*: \d+ in all$/ }),
  ).toHaveAccessibleName(new RegExp(`: ${ratings} in all$`));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Progress', exact: true })).toBeHidden();
}

test('two rounds of ratings show on the Progress screen and in the word’s sheet, after a reload too', async ({
  app,
}) => {
  // Two whole rounds and a reload: near a minute on a loaded machine.
  test.slow();
  await openProgress(app);
  await expect(app.getByRole('heading', { name: 'No reviews yet' })).toBeVisible();
  await expect(app.getByRole('figure')).toHaveCount(0);
  await app.getByRole('button', { name: 'Back' }).click();

  await openReview(app);
  const firstHits = await shootAndHit(app, 1);
  const firstWords = await rateAllGreat(app, firstHits);
  const summary = app.getByRole('dialog', { name: 'Round Summary' });
  await expect(tile(summary, 'Great')).toHaveText(String(firstHits));
  await expect(
    summary.getByRole('list', { name: 'Rated words' }).getByRole('listitem'),
  ).toHaveCount(firstHits);
  await summary.getByRole('button', { name: 'Another Round' }).click();
  await expect(summary).toBeHidden();
  await expect(app.getByRole('heading', { name: 'Word Review' })).toBeVisible();

  // Another Round opens the review screen with the last round's bullets.
  await expect(app.getByRole('combobox', { name: /Bullets/ })).toHaveText('30');
  const secondHits = await shootAndHit(app, 1);
  const rounds = 2;
  await rateAllGreat(app, secondHits);
  await summary.getByRole('button', { name: 'Done' }).click();
  await expect(summary).toBeHidden();

  const ratings = firstHits + secondHits;
  await expectProgress(app, ratings, rounds);

  const word = firstWords[0];
  const sheet = await openWordSheet(app, word);
  // The second volley may have hit this word again, so the number is read instead of assumed, and
  // the list of last ratings has to be as long.
  const timesRated = Number(await tile(sheet, 'Times rated').textContent());
  expect(timesRated).toBeGreaterThanOrEqual(1);
  await expect(sheet.getByRole('list', { name: 'Last ratings' }).getByRole('listitem')).toHaveCount(
    timesRated,
  );
  await expect(sheet.getByRole('figure', { name: 'Mastery over time' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // Reloading before the store is idle could cut off ratings still being written.
  await whenStoreIdle(app);
  await app.reload();
  await expect(app.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
  await expectProgress(app, ratings, rounds);
  const again = await openWordSheet(app, word);
  await expect(tile(again, 'Times rated')).toHaveText(String(timesRated));
});

test('a long press on a word card opens its own record, a short tap does not', async ({
  page: app,
}) => {
  await openOnClock(app);
  const title = app
    .getByRole('article', { name: 'gloss', exact: true })
    .getByRole('heading', { name: 'gloss' });
  await app.getByRole('textbox', { name: 'Search words' }).fill('gloss');
  // Measured after the search, since filtering moves the card and the touch goes to fixed
  // coordinates.
  const box = (await title.boundingBox())!;
  const point = { x: box.x + 10, y: box.y + box.height / 2 };
  const client = await app.context().newCDPSession(app);
  // The page's time stands still but for the holds, however slow the machine.
  await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 1000);
  // Sends the event, then lets the page's clock run for `holdMs`. After a start that time is the
  // hold; after an end it passes with no finger down, which the protocol expresses by an empty
  // list of points.
  const touch = async (type: 'touchStart' | 'touchEnd', holdMs: number) => {
    await client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [point],
    });
    if (holdMs > 0) await app.clock.runFor(holdMs);
  };
  const sheet = app.getByRole('dialog', { name: 'gloss' });

  // 100 + 700 ms make up the same 800 ms that open the sheet below, so a timer that ran on after
  // the finger was lifted would show.
  await touch('touchStart', 100);
  await touch('touchEnd', 700);
  await expect(sheet).toBeHidden();

  await touch('touchStart', 800);
  await touch('touchEnd', 0);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Not rated in a review yet.')).toBeVisible();
  await expect(app.getByRole('dialog')).toHaveCount(1);
});
