/*
 * Changes the window size while something is open in the app, and checks that what was typed,
 * opened, focused or scrolled is still there afterwards. The tests in the loop run once in each
 * direction, while the two after it start wide. Locators are looked up anew at each use, so one
 * made before a crossing also finds its element in the frame drawn after it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  card,
  chooseFromMore,
  openIn,
  openReview,
  ratingCards,
  search,
  shootAndHit,
} from './helpers';

// The window crosses the desktop layout's edge while a sheet or a page is open: the route
// moves into another frame (dialog or bottom sheet, side panel or page) and keeps what the
// user had entered.
const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };
const crossings = [
  { from: 'desktop', start: desktop, end: phone },
  { from: 'phone', start: phone, end: desktop },
] as const;

// The shared config spreads a Pixel 7 preset, with touch, mobile mode and a high pixel density.
// These are set to plain desktop values here, so that a crossing changes only the size.
test.use({ hasTouch: false, isMobile: false, deviceScaleFactor: 1 });

async function openAt(page: Page, size: { width: number; height: number }) {
  // The size is set before the app is opened, so the first layout is already the starting one.
  await page.setViewportSize(size);
  await openIn(page, 'light');
}

for (const { from, start, end } of crossings) {
  test.describe(`from ${from} to ${from === 'phone' ? 'desktop' : 'phone'}`, () => {
    test('the add sheet keeps its texts and the focus in the word field', async ({ page }) => {
      await openAt(page, start);
      await page.getByRole('button', { name: 'Add Word' }).click();
      const sheet = page.getByRole('dialog', { name: 'Add New Word' });
      const word = sheet.getByLabel('Word', { exact: true });
      const mastery = sheet.getByLabel('Mastery Level (0-1)');
      await mastery.fill('0.8');
      // fill focuses its field, so the word must be filled last: in the other order the focus
      // would end in the mastery field and the next check would fail.
      await word.fill('serendipit');
      await expect(word).toBeFocused();

      await page.setViewportSize(end);
      await expect(word).toHaveValue('serendipit');
      await expect(mastery).toHaveValue('0.8');
      // The next key goes to whatever has the focus, so "serendipit" becoming "serendipity" also
      // shows that the field takes input in its new frame, with the caret still at the end.
      await expect(word).toBeFocused();
      // Typing goes on where it stopped.
      await page.keyboard.type('y');
      await expect(word).toHaveValue('serendipity');

      // And back again, then the word is added as typed.
      await page.setViewportSize(start);
      await expect(word).toHaveValue('serendipity');
      // The page has an Add Word button of its own, so this click is scoped to the sheet.
      await sheet.getByRole('button', { name: 'Add Word' }).click();
      await expect(sheet).toBeHidden();
      await search(page).fill('serendipity');
      await expect(card(page, 'serendipity')).toContainText('80%');

      // A new opening starts empty.
      await page.getByRole('button', { name: 'Add Word' }).click();
      await expect(word).toHaveValue('');
      await expect(mastery).toHaveValue('0.5');
    });

    test('the settings keep an unsaved change and the focus, and Save stores the change', async ({
      page,
    }) => {
      await openAt(page, start);
      await chooseFromMore(page, 'Settings');
      const rings = page.getByRole('slider', { name: 'Number of Rings' });
      await page.getByRole('button', { name: 'Dark' }).click();
      // press focuses the slider before it sends the key, and the focus check after the crossing
      // depends on that. End takes the value to its maximum, 20.
      await rings.press('End');
      await expect(rings).toHaveAttribute('aria-valuetext', '20 rings');

      await page.setViewportSize(end);
      await expect(rings).toHaveAttribute('aria-valuetext', '20 rings');
      await expect(page.getByRole('button', { name: 'Dark' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(rings).toBeFocused();
      // Sent to the page rather than to the slider: it moves 20 to 19 only if the slider still
      // holds the focus.
      await page.keyboard.press('ArrowLeft');
      await expect(rings).toHaveAttribute('aria-valuetext', '19 rings');
      await page.getByRole('button', { name: 'Save Settings' }).click();
      await expect(
        page.getByText('Settings saved! Please reassign coordinates to apply changes.'),
      ).toBeVisible();

      await chooseFromMore(page, 'Settings');
      await expect(rings).toHaveAttribute('aria-valuetext', '19 rings');
    });

    test('Help keeps its open answers and where it was scrolled to', async ({ page }) => {
      await openAt(page, start);
      await page.getByRole('button', { name: 'Help' }).click();
      const tile = page.getByRole('button', { name: 'In a Wide Window' });
      await tile.click();
      await expect(tile).toHaveAttribute('aria-expanded', 'true');
      // The question occurs more than once. Opening just the last one lets the later checks tell
      // an open state kept for that entry from one shared by entries with the same text.
      const sigma = page.getByRole('button', { name: 'What is σ (sigma)?' });
      await sigma.last().click();
      // Scrolled without the focus in the page, which would bring its control into view.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await tile.scrollIntoViewIfNeeded();
      // The heading must be out of view before the crossing, or finding it out of view afterwards
      // would prove nothing about the scroll position.
      await expect(page.getByRole('heading', { name: 'Welcome to Ringlex!' })).not.toBeInViewport();

      await page.setViewportSize(end);
      await expect(tile).toHaveAttribute('aria-expanded', 'true');
      await expect(sigma.last()).toHaveAttribute('aria-expanded', 'true');
      await expect(sigma.first()).toHaveAttribute('aria-expanded', 'false');
      await expect(page.getByRole('heading', { name: 'Welcome to Ringlex!' })).not.toBeInViewport();
      await expect(tile).toBeInViewport();

      // Closed and opened again, it starts afresh.
      await page.goBack();
      await page.getByRole('button', { name: 'Help' }).click();
      await expect(page.getByRole('heading', { name: 'Welcome to Ringlex!' })).toBeInViewport();
      await expect(page.getByRole('button', { expanded: true })).toHaveCount(0);
    });
  });
}

test('a round being rated keeps its hit words and its ratings across both crossings', async ({
  page,
}) => {
  await openAt(page, desktop);
  await openReview(page);
  // The count of hits comes from the helper, and the later numbers are derived from it. With 3
  // hits, the first rating leaves 2 cards and the second leaves 1.
  const hits = await shootAndHit(page, 3);
  await page.getByRole('button', { name: 'Start Scoring' }).click();
  await page.keyboard.press('4');
  await expect(page.getByText(`Hit ${hits} word(s), scored 1`)).toBeVisible();

  // The page is already at desktop size, so this order makes two real crossings: to the phone and
  // back.
  for (const size of [phone, desktop]) {
    await page.setViewportSize(size);
    await expect(ratingCards(page)).toHaveCount(hits - 1);
    await expect(page.getByText(`Hit ${hits} word(s), scored 1`)).toBeVisible();
  }
  // A second rating by key shows that the round still takes input after the crossings, beyond
  // merely being drawn.
  await page.keyboard.press('1');
  await expect(page.getByText(`Hit ${hits} word(s), scored 2`)).toBeVisible();
  await expect(ratingCards(page)).toHaveCount(hits - 2);
});

test("a word's record beside the list becomes its sheet when the window narrows", async ({
  page,
}) => {
  await openAt(page, desktop);
  await card(page, 'assert').getByRole('heading').click();
  await expect(page.getByRole('complementary').getByRole('heading')).toHaveText('assert');

  await page.setViewportSize(phone);
  const sheet = page.getByRole('dialog', { name: 'assert' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Mastery now')).toBeVisible();

  // Back closes it, and the list is as it was.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(card(page, 'assert')).toBeVisible();
});
