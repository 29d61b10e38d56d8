/*
 * Runs the same four tests on a phone and a desktop, each in the light and the dark theme. They
 * check that texts are drawn as written, that the round summary keeps its buttons in the window,
 * that leaving a round asks first without losing ratings, and that a round can be played by keys.
 * Where the number of hits is not known beforehand, a test reads it first and works out the
 * expected counts from it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  chooseFromMore,
  expectNoSeriousViolations,
  importFile,
  openFromMore,
  openIn,
  openProgress,
  openReview,
  ratingCards,
  search,
  shootAndHit,
  startReview,
  useFileInputs,
} from './helpers';

const sizes = {
  phone: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  },
  desktop: {
    viewport: { width: 1440, height: 900 },
    hasTouch: false,
    isMobile: false,
    deviceScaleFactor: 1,
  },
} as const;

/** Texts on the page drawn otherwise than written: upper-cased, small capitals and the like. */
async function textsNotAsWritten(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      // Only elements with a non-blank text node of their own are judged: a wrapper or an icon may
      // carry the style without drawing any text in it.
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!own) continue;
      if (style.textTransform !== 'none' || style.fontVariantCaps !== 'normal') {
        // An entry names the text and both styles, as in 'Undo: uppercase normal', so a failed
        // comparison with the empty list shows what to look for. The set drops repeats.
        found.add(
          `${element.textContent!.trim()}: ${style.textTransform} ${style.fontVariantCaps}`,
        );
      }
    }
    return [...found];
  });
}

/** Expects the buttons to read exactly as written, as they are drawn. */
async function expectButtonsAsWritten(within: Page | Locator, labels: string[]): Promise<void> {
  for (const label of labels) {
    const button = within.getByRole('button', { name: label, exact: true }).first();
    await expect(button).toBeVisible();
    // `innerText` gives the text as rendered, with `text-transform` applied: a label 'Shoot'
    // styled upper-case reads 'SHOOT' and fails here, while `textContent` would still give
    // 'Shoot'.
    expect(await button.innerText()).toBe(label);
  }
}

/** Whether the element's background fades over 200 ms when its colour changes. */
async function fadesWithTheTheme(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const style = getComputedStyle(el);
    const properties = style.transitionProperty.split(', ');
    const durations = style.transitionDuration.split(', ');
    // The two lists run in parallel, so the property's place gives its duration: 'box-shadow,
    // background-color' with '0.3s, 0.2s' finds index 1 and '0.2s'. A property that is not listed
    // gives index -1, hence undefined and false.
    return durations[properties.indexOf('background-color')] === '0.2s';
  });
}

/** Whether the whole element lies inside the window. */
async function isWhollyInView(page: Page, element: Locator): Promise<boolean> {
  // The element has to be visible already: `boundingBox()` gives null otherwise, and reading its
  // edges would throw. An edge lying exactly on the window's edge still counts as inside.
  const box = (await element.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
}

/** 200 words at one mastery on a single ring: each of 30 bullets hits a word of its own. */
const oneRingOf200 = JSON.stringify({
  settings: { numRings: 1, ringWidth: 10, sigma: 3 },
  words: Array.from({ length: 200 }, (_, i) => ({ word: `word ${i + 1}`, mastery: 0.5 })),
});

const leaveQuestion = (page: Page) => page.getByRole('dialog', { name: 'Leave this round?' });

for (const [size, device] of Object.entries(sizes)) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`${size}, ${theme} theme`, () => {
      test.use(device);

      test('every text is shown as written, the buttons too', async ({ page }) => {
        await openIn(page, theme);
        expect(await textsNotAsWritten(page), 'word list').toEqual([]);
        // A change of theme fades the app bar and the cards with the page, over 200 ms.
        for (const surface of [page.getByRole('banner'), page.getByRole('article').first()]) {
          expect(await fadesWithTheTheme(surface)).toBe(true);
        }

        // Two words deleted together leave a restore point for later.
        await page.getByRole('button', { name: 'Batch Delete' }).click();
        await page.getByRole('checkbox', { name: 'Select plausible' }).check();
        await page.getByRole('checkbox', { name: 'Select inclusive' }).check();
        expect(await textsNotAsWritten(page), 'selection mode').toEqual([]);
        await page.getByRole('button', { name: 'Delete Selected' }).click();
        await expectButtonsAsWritten(page.getByRole('alert'), ['Undo']);
        // With the message gone, the checks of the review that follow cannot pick up its text or
        // its button.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('alert')).toBeHidden();

        await openReview(page);
        await expectButtonsAsWritten(page, ['Shoot', 'Got it']);
        expect(await textsNotAsWritten(page), 'review map').toEqual([]);
        await shootAndHit(page, 1);
        await expectButtonsAsWritten(page, ['Start Scoring']);
        await page.getByRole('button', { name: 'Start Scoring' }).click();
        await expectButtonsAsWritten(page, ['Reset']);
        expect(await textsNotAsWritten(page), 'rating cards').toEqual([]);
        await page.getByRole('button', { name: 'Back' }).click();
        // Words have been hit but not rated, so Back opens the question instead of leaving, and
        // the round has to be left through it.
        await expectButtonsAsWritten(leaveQuestion(page), ['Stay', 'Leave']);
        await leaveQuestion(page).getByRole('button', { name: 'Leave' }).click();

        await openFromMore(page, 'Settings');
        await expectButtonsAsWritten(page, ['Light', 'Dark', 'System', 'Save Settings']);
        expect(await textsNotAsWritten(page), 'settings').toEqual([]);
        // A phone's page is left by its back arrow; a desktop's side panel is closed.
        await page.getByRole('button', { name: size === 'desktop' ? 'Close' : 'Back' }).click();

        await chooseFromMore(page, 'Restore Points');
        const restore = page.getByRole('button', { name: 'Restore' }).first();
        await expect(restore).toBeEnabled();
        await restore.click();
        // The list of points has a 'Restore' button too, so the labels are looked up within the
        // question.
        const confirm = page.getByRole('dialog', { name: 'Restore these words?' });
        await expectButtonsAsWritten(confirm, ['Cancel', 'Restore']);
        expect(await textsNotAsWritten(page), 'restore confirmation').toEqual([]);
      });

      test('the round summary keeps its actions in view with 30 words rated by key', async ({
        page,
      }) => {
        // Thirty ratings, each awaited, and an accessibility check: near a minute when loaded.
        test.slow();
        await useFileInputs(page);
        await openIn(page, theme);
        await importFile(page, 'Import JSON', 'one ring.json', oneRingOf200);
        await expect(
          page.getByRole('alert').filter({ hasText: '成功导入 200 个单词' }),
        ).toBeVisible();
        await page.keyboard.press('Escape');
        await openReview(page);
        expect(await shootAndHit(page, 30)).toBe(30);

        await page.keyboard.press('Enter');
        await expect(ratingCards(page)).toHaveCount(30);
        // Each key rates one card and takes it off the list, so the count falls to 29 after the
        // first and to 1 after the 29th. Waiting for it keeps the next key from arriving before
        // the last one has been dealt with. The 30th is not awaited here, since the summary then
        // takes over.
        for (let scored = 1; scored <= 30; scored++) {
          await page.keyboard.press('4');
          if (scored < 30) await expect(ratingCards(page)).toHaveCount(30 - scored);
        }

        const summary = page.getByRole('dialog', { name: 'Round Summary' });
        await expect(
          summary.getByRole('list', { name: 'Rated words' }).getByRole('listitem'),
        ).toHaveCount(30);
        const done = summary.getByRole('button', { name: 'Done' });
        const again = summary.getByRole('button', { name: 'Another Round' });
        // Visibility is awaited first because the two measurements below are taken once, without
        // retrying.
        await expect(again).toBeVisible();
        expect(await isWhollyInView(page, done), 'Done in view').toBe(true);
        expect(await isWhollyInView(page, again), 'Another Round in view').toBe(true);
        await expectNoSeriousViolations(page, 'round summary of 30 words');

        await again.click();
        await expect(page.getByRole('heading', { name: 'Word Review' })).toBeVisible();
        await expect(page.getByRole('combobox', { name: /Bullets/ })).toHaveText('30');
      });

      test('leaving a round with words not rated asks first, and keeps the ratings given', async ({
        page,
      }) => {
        await openIn(page, theme);
        await openReview(page);
        // The question's text and the number of cards left are worked out from this: with 5 hits,
        // one rating leaves `hits - 1`, so 4 words not rated.
        const hits = await shootAndHit(page, 2);

        // Back from the app bar, then Stay.
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(leaveQuestion(page)).toContainText(`${hits} word(s) not rated yet`);
        await expect(leaveQuestion(page)).toHaveClass(/MuiPaper-elevation8/);
        await expectNoSeriousViolations(page, 'the question to leave');
        await leaveQuestion(page).getByRole('button', { name: 'Stay' }).click();
        await expect(leaveQuestion(page)).toBeHidden();

        // The system back, halfway through the scoring.
        await page.getByRole('button', { name: 'Start Scoring' }).click();
        const first = ratingCards(page).first();
        // Read before key 4 takes the card away. The name finds the word in the list afterwards;
        // the percentage, '50%' cut to 50, gives the mastery to expect there.
        const rated = (await first.getByRole('heading').textContent())!;
        const ratedBefore = Number((await first.getByText(/^\d+%$/).textContent())!.slice(0, -1));
        // After Stay the keys rate again, wherever the question left the focus.
        await page.getByRole('button', { name: 'Back' }).click();
        await leaveQuestion(page).getByRole('button', { name: 'Stay' }).click();
        await expect(leaveQuestion(page)).toBeHidden();
        await page.keyboard.press('4');
        await expect(ratingCards(page)).toHaveCount(hits - 1);
        // The card now first is a word the round will leave unrated; its percentage is kept as
        // text, to be found unchanged in the list.
        const left = ratingCards(page).first();
        const unrated = (await left.getByRole('heading').textContent())!;
        const unratedPercent = (await left.getByText(/^\d+%$/).textContent())!;
        // `goBack()` goes back through the browser's history, a different way out from the app
        // bar's button, and has to raise the same question.
        await page.goBack();
        await expect(leaveQuestion(page)).toContainText(`${hits - 1} word(s) not rated yet`);
        await leaveQuestion(page).getByRole('button', { name: 'Leave' }).click();
        await expect(page.getByRole('heading', { name: 'Word Review' })).toBeHidden();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await search(page).fill(rated);
        // Key 4 adds 10 points, and mastery stops at 100: 50 becomes 60%, 95 becomes 100%. Seeing
        // it in the list shows that Leave kept the rating.
        await expect(page.getByRole('article', { name: rated, exact: true })).toContainText(
          `${Math.min(100, ratedBefore + 10)}%`,
        );
        await search(page).fill(unrated);
        await expect(page.getByRole('article', { name: unrated, exact: true })).toContainText(
          unratedPercent,
        );
        // The history entry the question held was given back: Back now leaves nothing open.
        await startReview(page);
        await page.goBack();
        await expect(page.getByRole('heading', { name: 'Word Review' })).toBeHidden();
      });

      test('a round is reviewed by keyboard: Enter shoots and scores, 1 to 4 rate', async ({
        page,
      }) => {
        await openIn(page, theme);
        await openReview(page);
        // The bullet count was just chosen; Enter on the map, as on the rest of the screen.
        await page.getByRole('img', { name: /^Ring map/ }).focus();
        await page.keyboard.press('Enter');
        const line = page.getByText(/^Hit \d+ word\(s\), scored 0$/);
        await expect(line).toBeVisible();
        const hits = Number(/Hit (\d+)/.exec((await line.textContent())!)![1]);
        // Four hits are the fewest with which each of the four keys gets used.
        expect(hits).toBeGreaterThanOrEqual(4);

        await page.keyboard.press('Enter');
        await expect(ratingCards(page)).toHaveCount(hits);
        // With 6 hits the keys are 1, 2, 3, 4, 4, 4: one Poor, one Weak, one Good and `hits - 3` =
        // 3 Great, which the summary's tiles have to show.
        const keys = ['1', '2', '3', ...Array<string>(hits - 3).fill('4')];
        for (const [i, key] of keys.entries()) {
          await page.keyboard.press(key);
          if (i < hits - 1) await expect(ratingCards(page)).toHaveCount(hits - 1 - i);
        }

        const summary = page.getByRole('dialog', { name: 'Round Summary' });
        // The term holds only the label; its figure stands in the first `dd` after it, hence the
        // step to the sibling.
        const tile = (label: string) =>
          summary
            .getByRole('term')
            .filter({ hasText: label })
            .locator('xpath=following-sibling::dd[1]');
        await expect(tile('Poor')).toHaveText('1');
        await expect(tile('Weak')).toHaveText('1');
        await expect(tile('Good')).toHaveText('1');
        await expect(tile('Great')).toHaveText(String(hits - 3));
        await summary.getByRole('button', { name: 'Done' }).click();

        // Progress spans the two weeks a first day of ratings asks for, each date label whole.
        await openProgress(page);
        await expect(page.getByText('The last 2 weeks, today at the right')).toBeVisible();
        const labels = page.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel');
        await expect(labels.first()).toBeVisible();
        // `allTextContents()` does not wait, which is why the first label is awaited above.
        const texts = await labels.allTextContents();
        expect(texts.length).toBeGreaterThanOrEqual(8);
        // A label cut short fails here: 'Mar 2' matches, 'Mar…' does not.
        for (const text of texts) expect(text).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
      });
    });
  }
}
