// The app with 50,000 words in Chromium: start-up to the first card, a keystroke in the search
// field to the filtered list on screen, and Assign Coordinates until every frame is on disk.
import { withChromium } from './browser/chromium_session.mjs';
import { importWords, openApp, usePlainFileInput, withBuiltApp } from './browser/app_session.mjs';
import { summarize } from './browser/stats.mjs';

const wordCount = 50_000;

async function firstCardMs(page, url) {
  await page.goto(url);
  await page.locator('article').first().waitFor({ timeout: 120_000 });
  return page.evaluate(() => window.__firstCardAt);
}

/** Types one character at a time and times each until the list has been painted. */
async function keystrokeMs(page, text) {
  return page.evaluate(async (typed) => {
    const input = document.querySelector('input[aria-label="Search words"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const painted = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const times = [];
    for (const value of typed) {
      const start = performance.now();
      setValue.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await painted();
      times.push(performance.now() - start);
    }
    return times;
  }, text);
}

async function assignCoordinatesMs(page) {
  const button = page.getByRole('button', { name: 'Assign Coordinates' });
  await button.waitFor();
  return page.evaluate(async () => {
    const start = performance.now();
    document.querySelector('button[aria-label="Assign Coordinates"]').click();
    await window.ringlexWhenIdle();
    return performance.now() - start;
  });
}

export async function runAppBench({ runs }) {
  return withBuiltApp(4393, (url) =>
    withChromium({}, async (context) => {
      await usePlainFileInput(context);
      await context.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('article')) {
            window.__firstCardAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      await openApp(page, url);
      await importWords(page, 'w', wordCount);

      const firstCard = [];
      for (let run = 0; run < runs; run++) firstCard.push(await firstCardMs(page, url));

      // Typing "w1234", then deleting back to "", a realistic keystroke sequence.
      const typed = ['w', 'w1', 'w12', 'w123', 'w1234', 'w123', 'w12', 'w1', 'w', ''];
      const keystrokes = [];
      for (let run = 0; run < runs; run++) keystrokes.push(...(await keystrokeMs(page, typed)));

      const assign = [];
      for (let run = 0; run < runs; run++) assign.push(await assignCoordinatesMs(page));

      return {
        words: wordCount + 40,
        firstCard: summarize(firstCard),
        keystroke: summarize(keystrokes),
        assignCoordinates: summarize(assign),
      };
    }),
  );
}
