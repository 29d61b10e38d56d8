// The app with 50,000 words in Chromium: start-up to the first card, a keystroke in the search
// field to the filtered list on screen, Assign Coordinates until every frame is on disk, and a
// review rating (the word list behind sorted by mastery) until painted and until on disk, also
// with the CPU slowed 4x as on a phone.
import { withChromium } from './browser/chromium_session.mjs';
import {
  firstCardAfterLoad,
  importWords,
  noteFirstCard,
  openApp,
  usePlainFileInput,
  withBuiltApp,
} from './browser/app_session.mjs';
import { summarize } from './browser/stats.mjs';

const wordCount = 50_000;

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

/** Rates the hit words but the last (which would close the round) with Good, one at a time. */
async function ratingsOfOneVolley(page) {
  await page.getByRole('button', { name: 'Shoot' }).click();
  await page.getByRole('button', { name: 'Start Scoring' }).click();
  const times = await page.evaluate(async () => {
    const painted = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const shown = [];
    const stored = [];
    for (;;) {
      const buttons = document.querySelectorAll('button[aria-label="Good +5"]');
      if (buttons.length < 2) break;
      await window.ringlexWhenIdle();
      const start = performance.now();
      buttons[0].click();
      await painted();
      shown.push(performance.now() - start);
      await window.ringlexWhenIdle();
      stored.push(performance.now() - start);
    }
    return { shown, stored };
  });
  await page.getByRole('button', { name: 'Reset' }).click();
  return times;
}

/** Ratings of `runs` volleys; the word list behind is sorted by mastery first. */
async function ratingMs(page, runs) {
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitemradio', { name: 'Mastery Level' }).click();
  await page.getByRole('button', { name: 'Start Review' }).click();
  const shown = [];
  const stored = [];
  for (let run = 0; run < runs; run++) {
    const volley = await ratingsOfOneVolley(page);
    shown.push(...volley.shown);
    stored.push(...volley.stored);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  return { shown, stored };
}

/** The same with the CPU slowed `rate` times through the DevTools protocol. */
async function throttledRatingMs(context, page, runs, rate) {
  const devTools = await context.newCDPSession(page);
  await devTools.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await ratingMs(page, runs);
  } finally {
    await devTools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await devTools.detach();
  }
}

export async function runAppBench({ runs }) {
  return withBuiltApp(4393, (url) =>
    withChromium({}, async (context) => {
      await usePlainFileInput(context);
      await noteFirstCard(context);
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      await openApp(page, url);
      await importWords(page, 'w', wordCount);

      const firstCard = [];
      for (let run = 0; run < runs; run++) firstCard.push(await firstCardAfterLoad(page, url));

      // Typing "w1234", then deleting back to "", a realistic keystroke sequence.
      const typed = ['w', 'w1', 'w12', 'w123', 'w1234', 'w123', 'w12', 'w1', 'w', ''];
      const keystrokes = [];
      for (let run = 0; run < runs; run++) keystrokes.push(...(await keystrokeMs(page, typed)));

      const assign = [];
      for (let run = 0; run < runs; run++) assign.push(await assignCoordinatesMs(page));

      const rating = await ratingMs(page, runs);
      const slowRating = await throttledRatingMs(context, page, runs, 4);

      return {
        words: wordCount + 40,
        firstCard: summarize(firstCard),
        keystroke: summarize(keystrokes),
        assignCoordinates: summarize(assign),
        ratingShown: summarize(rating.shown),
        ratingStored: summarize(rating.stored),
        slowRatingShown: summarize(slowRating.shown),
        slowRatingStored: summarize(slowRating.stored),
      };
    }),
  );
}
