/*
 * Checks the wide-window layout, mostly by measuring where things are drawn: the list with a
 * record pane beside it, side panels over the list, and the review map with its cards alongside.
 * Locators find the parts by role, `boxOf` turns them into edges once they have stopped moving,
 * and the assertions compare those edges, usually with a pixel or more of slack. The main layouts
 * run in both themes; the sheet, message, narrow-window, touch and slider tests run once each.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  card,
  chooseFromMore,
  expectNoSeriousViolations,
  openIn,
  openReview,
  ratingCards,
  shootAndHit,
  waitForTransitions,
} from './helpers';

/**
 * The tests below write 1440 and 900, and their halves, as plain numbers, so a change of viewport
 * has to be carried into them.
 */
const desktop = {
  viewport: { width: 1440, height: 900 },
  hasTouch: false,
  isMobile: false,
  deviceScaleFactor: 1,
} as const;

/**
 * Edges in CSS pixels from the viewport's top left corner, so boxes of different elements compare
 * directly: x 100 with width 300 gives left 100 and right 400.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** Where the element is drawn, once it has come to rest (a panel slides in, a bar grows). */
async function boxOf(element: Locator): Promise<Box> {
  await expect(element).toBeVisible();
  await waitForTransitions(element.page());
  // Playwright gives null for an element that is not visible; the visibility check above is what
  // allows the `!`.
  const { x, y, width, height } = (await element.boundingBox())!;
  return { left: x, right: x + width, top: y, bottom: y + height, width, height };
}

const recordPane = (page: Page) => page.getByRole('complementary');
/**
 * The heading tells the pane's state: "Word record" while no word is chosen, otherwise the word
 * itself.
 */
const paneTitle = (page: Page) => recordPane(page).getByRole('heading', { level: 2 });
/** A card as drawn, also while a panel over the list hides it from assistive technology. */
const drawnCard = (page: Page, word: string) => page.locator(`article[aria-label="${word}"]`);

// Holds for the whole file; a test or group can still override parts of it, as the 1024 px and
// touch tests do.
test.use(desktop);

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test("the list beside the chosen word's record, the bar's actions and the add button with them", async ({
      page,
    }) => {
      await openIn(page, theme);
      const pane = await boxOf(recordPane(page));
      await expect(paneTitle(page)).toHaveText('Word record');
      const first = await boxOf(card(page, 'plausible'));
      const search = await boxOf(page.getByRole('textbox', { name: 'Search words' }));
      expect(pane.left).toBeGreaterThan(first.right);
      // The pane starts level with the search field rather than with the first card, give or take
      // 8 px.
      expect(Math.abs(pane.top - search.top)).toBeLessThanOrEqual(8);

      // The bar's title starts where the cards do and its last action ends where the pane
      // does, well inside the window.
      const title = await boxOf(page.getByRole('heading', { name: 'Ringlex' }));
      const startReview = await boxOf(page.getByRole('button', { name: 'Start Review' }));
      expect(Math.abs(title.left - first.left)).toBeLessThanOrEqual(1);
      expect(Math.abs(startReview.right - pane.right)).toBeLessThanOrEqual(1);
      expect(startReview.right).toBeLessThan(1440 - 100);
      // The add button sits at the list's bottom corner, not the window's.
      const add = await boxOf(page.getByRole('button', { name: 'Add Word' }));
      expect(add.right).toBeLessThanOrEqual(first.right + 1);
      expect(add.right).toBeLessThan(pane.left);
      // Together with the next check this keeps the button's lower edge above 800 and no lower
      // than 892 in a 900 px window.
      expect(add.bottom).toBeLessThanOrEqual(900 - 8);
      expect(add.bottom).toBeGreaterThan(900 - 100);

      // A click on a card shows its record beside the list.
      await card(page, 'assert').getByRole('heading').click();
      await expect(paneTitle(page)).toHaveText('assert');
      await expect(recordPane(page).getByText('Mastery now')).toBeVisible();
      await expect(card(page, 'assert')).toHaveAttribute('aria-current', 'true');
      // The record must be in the pane alone, not also in a sheet as on a narrow window.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectNoSeriousViolations(page, 'the list with a record beside it');

      // Enter on a focused card does too; Escape in the pane puts the record away and gives
      // the focus back to the card.
      await card(page, 'inclusive').focus();
      await page.keyboard.press('Enter');
      await expect(paneTitle(page)).toHaveText('inclusive');
      await expect(card(page, 'assert')).not.toHaveAttribute('aria-current', 'true');
      // Focus moves into the pane first, so that Escape is pressed from there and the return of
      // focus to the card can be seen.
      await recordPane(page).getByRole('button', { name: 'Close' }).focus();
      await page.keyboard.press('Escape');
      await expect(paneTitle(page)).toHaveText('Word record');
      await expect(card(page, 'inclusive')).toBeFocused();
    });

    test('secondary pages open as side panels over the list, and close by Close, Escape or Back', async ({
      page,
    }) => {
      await openIn(page, theme);
      // The loop below takes these in turn by index modulo three, so the six pages use each way
      // twice: Settings and Restore Points by Close, Mathematical Analysis and Sync by Escape,
      // Progress and Help by Back. Adding or reordering pages changes which way each is closed.
      const closers: ((panel: Locator) => Promise<void>)[] = [
        (panel) => panel.getByRole('button', { name: 'Close' }).click(),
        () => page.keyboard.press('Escape'),
        async () => void (await page.goBack()),
      ];
      // Each title serves as the dialog's name and as its level 1 heading; Help differs in being
      // opened by its own button, which is named "Help" only.
      const pages: [string, () => Promise<void>][] = [
        ['Settings', () => chooseFromMore(page, 'Settings')],
        ['Mathematical Analysis', () => chooseFromMore(page, 'Mathematical Analysis')],
        ['Progress', () => chooseFromMore(page, 'Progress')],
        ['Restore Points', () => chooseFromMore(page, 'Restore Points')],
        ['Sync', () => chooseFromMore(page, 'Sync')],
        ['Help & FAQ', () => page.getByRole('button', { name: 'Help' }).click()],
      ];
      for (const [i, [title, open]] of pages.entries()) {
        await open();
        const panel = page.getByRole('dialog', { name: title });
        const box = await boxOf(panel);
        // With 0 digits toBeCloseTo allows less than half a pixel of difference. The title passed
        // to expect names the page in a failure, which the loop would otherwise leave unclear.
        expect(box.right, title).toBeCloseTo(1440, 0);
        expect(box.top, title).toBeCloseTo(0, 0);
        expect(box.height, title).toBeCloseTo(900, 0);
        expect(box.width, title).toBeLessThan(1440 / 2);
        await expect(panel.getByRole('heading', { name: title, level: 1 })).toBeVisible();
        // The phone-style Back button must be gone, since the panel has Close instead.
        await expect(panel.getByRole('button', { name: 'Back' })).toHaveCount(0);
        // The list stays in view beside it.
        await expect(drawnCard(page, 'plausible')).toBeInViewport();
        if (title === 'Settings' || title === 'Sync' || title === 'Help & FAQ') {
          await expectNoSeriousViolations(page, `the ${title} side panel`);
        }
        await closers[i % closers.length](panel);
        await expect(panel).toBeHidden();
        await expect(page.getByRole('heading', { name: 'Ringlex' })).toBeVisible();
      }
    });

    test('the review map takes the width, with the controls and the rating cards beside it', async ({
      page,
    }) => {
      await openIn(page, theme);
      await openReview(page);
      // The number of words hit varies with the shot, so the later card counts are measured
      // against it instead of a fixed figure.
      const hits = await shootAndHit(page, 2);
      await page.getByRole('button', { name: 'Start Scoring' }).click();
      await expect(ratingCards(page)).toHaveCount(hits);

      const map = await boxOf(page.getByRole('img', { name: /^Ring map/ }));
      const cards = await boxOf(page.getByRole('list', { name: 'Words to rate' }));
      const reset = await boxOf(page.getByRole('button', { name: 'Reset', exact: true }));
      const zoom = await boxOf(page.getByRole('slider', { name: 'Zoom' }));
      expect(map.left).toBeLessThanOrEqual(1);
      // More than 864 px wide and, below, more than 540 px high.
      expect(map.width).toBeGreaterThan(1440 * 0.6);
      expect(map.height).toBeGreaterThan(900 * 0.6);
      // The cards stand to the right of the map and, by the next check, begin above its lower
      // edge: beside it, not wrapped underneath.
      expect(cards.left).toBeGreaterThanOrEqual(map.right - 1);
      expect(cards.top).toBeLessThan(map.bottom);
      expect(reset.left).toBeGreaterThanOrEqual(map.right);
      expect(zoom.top).toBeGreaterThanOrEqual(map.bottom - 1);
      expect(zoom.right).toBeLessThanOrEqual(map.right);
      await expectNoSeriousViolations(page, 'the map beside the rating cards');

      // The key rates one word without a click, and its card leaves the list; the map must stay in
      // view meanwhile.
      await page.keyboard.press('4');
      await expect(ratingCards(page)).toHaveCount(hits - 1);
      await expect(page.getByRole('img', { name: /^Ring map/ })).toBeVisible();
    });
  });
}

test('the add-word sheet is a dialog in the middle of the window; its message shows under the list', async ({
  page,
}) => {
  await openIn(page, 'light');
  await page.getByRole('button', { name: 'Add Word' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add New Word' });
  const box = await boxOf(sheet);
  // 720 and 450 are the middle of the 1440 by 900 window. A sheet with left 440 and width 560 has
  // its centre at 440 + 280 = 720.
  expect(Math.abs(box.left + box.width / 2 - 720)).toBeLessThanOrEqual(2);
  expect(Math.abs(box.top + box.height / 2 - 450)).toBeLessThanOrEqual(2);
  await sheet.getByLabel('Word', { exact: true }).fill('tessellate');
  // Looked up within the sheet, because the list's own button has the same name.
  await sheet.getByRole('button', { name: 'Add Word' }).click();
  await expect(sheet).toBeHidden();

  const bar = await boxOf(page.getByRole('alert').filter({ hasText: 'Word added successfully!' }));
  const search = await boxOf(page.getByRole('textbox', { name: 'Search words' }));
  const pane = await boxOf(recordPane(page));
  const add = await boxOf(page.getByRole('button', { name: 'Add Word' }));
  // The message keeps to the list's column: it starts no more than 12 px left of the search field,
  // ends before the pane, and lies below the add button so as not to cover it.
  expect(bar.left).toBeGreaterThanOrEqual(search.left - 12);
  expect(bar.right).toBeLessThanOrEqual(pane.left);
  expect(bar.top).toBeGreaterThanOrEqual(add.bottom);
});

test("a side panel's messages show inside it", async ({ page }) => {
  await openIn(page, 'light');
  await chooseFromMore(page, 'Settings');
  const panel = page.getByRole('dialog', { name: 'Settings' });
  await panel.getByRole('button', { name: 'Reset to Defaults' }).click();
  // The alert is searched for on the whole page, so its place is proved by its edges falling
  // within the panel's.
  const bar = await boxOf(
    page.getByRole('alert').filter({ hasText: 'Settings reset to defaults' }),
  );
  const box = await boxOf(panel);
  expect(bar.left).toBeGreaterThanOrEqual(box.left);
  expect(bar.right).toBeLessThanOrEqual(box.right);
  expect(bar.bottom).toBeLessThanOrEqual(box.bottom);
});

test('at 1024 px the two panes still fit; narrower, the phone layout comes back', async ({
  page,
}) => {
  // Set before the app opens, so that it starts at this width and is not resized into it.
  await page.setViewportSize({ width: 1024, height: 768 });
  await openIn(page, 'light');
  await card(page, 'assert').getByRole('heading').click();
  await expect(paneTitle(page)).toHaveText('assert');
  const pane = await boxOf(recordPane(page));
  const first = await boxOf(card(page, 'plausible'));
  const add = await boxOf(page.getByRole('button', { name: 'Add Word' }));
  expect(first.right).toBeLessThan(pane.left);
  expect(first.width).toBeGreaterThan(500);
  expect(add.right).toBeLessThan(pane.left);
  expect(pane.right).toBeLessThanOrEqual(1024);

  // One pixel below the width that still had two panes. The word chosen there must not be lost
  // when the pane goes.
  await page.setViewportSize({ width: 1023, height: 768 });
  await expect(recordPane(page)).toHaveCount(0);
  // The record goes on in a sheet.
  await expect(page.getByRole('dialog', { name: 'assert' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The add button is back in the window's corner, and a card's record is a sheet again.
  await expect
    .poll(async () => (await boxOf(page.getByRole('button', { name: 'Add Word' }))).right)
    .toBeCloseTo(1023 - 16, 0);
  // Here a plain click no longer shows the record; the right click does.
  await card(page, 'assert').getByRole('heading').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await card(page, 'assert').click({ button: 'right' });
  await expect(page.getByRole('dialog', { name: 'assert' })).toBeVisible();
});

test.describe('with touch on a wide screen', () => {
  // Only touch changes; the window stays 1440 px wide, so the pane is still there.
  test.use({ hasTouch: true });

  test('a tap on a card does what it does on a phone; a right click shows its record', async ({
    page,
  }) => {
    await openIn(page, 'light');
    // A tap sends touch events, unlike the clicks in the tests above, and needs hasTouch. The pane
    // keeping its empty title shows that the tap chose no word.
    await card(page, 'assert').getByRole('heading').tap();
    await expect(paneTitle(page)).toHaveText('Word record');
    await card(page, 'assert').click({ button: 'right' });
    await expect(paneTitle(page)).toHaveText('assert');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test("a card's own controls show no record: the delete button, the slider", async ({ page }) => {
  await openIn(page, 'light');
  const slider = card(page, 'definite').getByRole('slider', { name: 'definite' });
  // The slider role belongs to the input; its parent is the rail whose width stands for the range.
  const rail = await boxOf(slider.locator('..'));
  // The mouse takes window coordinates, so the point is worked out from the rail: with left 100
  // and width 200 it is 100 + 181 = 281. That position, 90.5% along, must read as 90%.
  await page.mouse.click(rail.left + rail.width * 0.905, rail.top + rail.height / 2);
  await expect(slider).toHaveAttribute('aria-valuetext', '90%');
  await card(page, 'plausible').getByRole('button', { name: 'Delete' }).click();
  await expect(card(page, 'plausible')).toHaveCount(0);
  // Checked after both actions, so a record opened by either the slider or the delete button and
  // still showing would fail here.
  await expect(paneTitle(page)).toHaveText('Word record');
});
