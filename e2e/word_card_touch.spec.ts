/*
 * Checks how the slider on a word card shares touch and mouse input with the list's scrolling, the
 * card's long press and selection mode. Touches go through Chromium's DevTools protocol as raw
 * events, so the browser itself decides whether a movement scrolls or drags. A test first measures
 * the slider, then aims at fractions of its width, and last reads the slider's value together with
 * the scroll offset, the checkbox or the open dialogs.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, openOnClock } from './helpers';

/** A finger on the screen, moved in small steps as a real one is, through Chromium's input. */
async function swipe(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  // The constant id makes the events of one gesture count as the same finger.
  const point = (x: number, y: number) => [{ x, y, radiusX: 4, radiusY: 4, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  // Starting at 1 and including steps puts the last move exactly on the target. A 300 px swipe in
  // 12 steps moves 25 px at a time.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The protocol wants an empty list of points at touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Waits for an animation frame, so the page has had a turn to handle the gesture before the
  // caller looks at it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

async function sliderOf(page: Page, word: string) {
  const slider = card(page, word).getByRole('slider', { name: word });
  // Measures the slider's parent, whose width the tests take as the scale from 0 to 1. The box is
  // a snapshot in viewport coordinates: once the list scrolls, it no longer tells where the slider
  // is.
  const box = (await slider.locator('..').boundingBox())!;
  return { slider, box, middle: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

test.describe('touch on the word cards', () => {
  test('a vertical swipe that starts on a slider scrolls the list and leaves the mastery', async ({
    app,
  }) => {
    const cdp = await app.context().newCDPSession(app);
    const { slider, middle } = await sliderOf(app, 'inclusive');
    const before = await slider.getAttribute('aria-valuenow');
    const scroller = app.getByTestId('virtuoso-scroller');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);

    // 300 px up against 3 px sideways: clearly vertical, yet not perfectly straight.
    await swipe(app, cdp, middle, { x: middle.x + 3, y: middle.y - 300 });
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // A fling may carry the list past the card, which the list then unmounts: once the list
    // is still, bring the card back before reading its slider.
    const stillForTenFrames = () =>
      scroller.evaluate(async (el) => {
        // Two readings ten frames apart must agree. A false result makes the poll below measure
        // again.
        const top = el.scrollTop;
        for (let i = 0; i < 10; i++) await new Promise((frame) => requestAnimationFrame(frame));
        return el.scrollTop === top;
      });
    await expect.poll(stillForTenFrames).toBe(true);
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(slider).toHaveAttribute('aria-valuenow', before!);
  });

  test('a sideways drag moves the slider to the finger', async ({ app }) => {
    const cdp = await app.context().newCDPSession(app);
    const { slider, box, middle } = await sliderOf(app, 'inclusive');
    const scroller = app.getByTestId('virtuoso-scroller');
    // 0.905 lies in the middle of the step from 90% to 91%, so a small error in the pointer's
    // position still reads 90%. The 2 px downwards must not turn the drag into a scroll.
    await swipe(app, cdp, middle, { x: box.x + box.width * 0.905, y: middle.y + 2 });
    await expect(slider).toHaveAttribute('aria-valuetext', '90%');
    await expect(card(app, 'inclusive').getByText('90%', { exact: true })).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('a finger that rests on a slider before it drags opens no record', async ({ page }) => {
    await openOnClock(page);
    const cdp = await page.context().newCDPSession(page);
    // Measured before the clock is paused. swipe would not do in this test: it leaves no rest
    // after touchStart, and it ends by awaiting an animation frame, which a paused Playwright
    // clock holds back.
    const { slider, box, middle } = await sliderOf(page, 'inclusive');
    // However slow the machine, the rest lasts longer than a long press, and no longer.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const finger = (x: number) => [{ x, y: middle.y, radiusX: 4, radiusY: 4, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: finger(middle.x),
    });
    // Runs the page's timers through 800 ms while the finger stays down, so a long-press timer
    // would come due here, before the first move.
    await page.clock.runFor(800);
    const to = box.x + box.width * 0.905;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(to) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(slider).toHaveAttribute('aria-valuetext', '90%');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('in selection mode a tap on the slider row toggles the card, not the mastery', async ({
    app,
  }) => {
    await app.getByRole('button', { name: 'Batch Delete' }).click();
    const { slider, box, middle } = await sliderOf(app, 'plausible');
    const before = await slider.getAttribute('aria-valuenow');
    const checkbox = app.getByRole('checkbox', { name: 'Select plausible' });
    await expect(checkbox).not.toBeChecked();

    // The taps land near the two ends of the slider, so at least one of them would visibly change
    // the mastery if the slider took it as input.
    await app.touchscreen.tap(box.x + box.width * 0.9, middle.y);
    await expect(checkbox).toBeChecked();
    await expect(slider).toHaveAttribute('aria-valuenow', before!);
    await app.touchscreen.tap(box.x + box.width * 0.1, middle.y);
    await expect(checkbox).not.toBeChecked();
    await expect(slider).toHaveAttribute('aria-valuenow', before!);
  });
});

test.describe('the slider in selection mode', () => {
  test('a sideways drag moves it and selects nothing; a tap elsewhere on the card toggles it', async ({
    app,
  }) => {
    const cdp = await app.context().newCDPSession(app);
    await app.getByRole('button', { name: 'Batch Delete' }).click();
    const { slider, box, middle } = await sliderOf(app, 'inclusive');
    const checkbox = app.getByRole('checkbox', { name: 'Select inclusive' });
    await swipe(app, cdp, middle, { x: box.x + box.width * 0.905, y: middle.y + 2 });
    await expect(slider).toHaveAttribute('aria-valuetext', '90%');
    await expect(checkbox).not.toBeChecked();

    // The position text belongs to the card but lies outside the slider, so this tap tests the
    // card's own toggle.
    await card(app, 'inclusive').getByText('Position: (0.00, 0.00)').tap();
    await expect(checkbox).toBeChecked();
    await expect(slider).toHaveAttribute('aria-valuetext', '90%');
  });

  test.describe('with a mouse', () => {
    // Replaces the touch preset for this group, so the same rules are tested with real mouse
    // events.
    test.use({ viewport: { width: 1440, height: 900 }, hasTouch: false, isMobile: false });

    test('a drag moves it and selects nothing; a click on it toggles the card', async ({ app }) => {
      await app.getByRole('button', { name: 'Batch Delete' }).click();
      const { slider, box, middle } = await sliderOf(app, 'inclusive');
      const checkbox = app.getByRole('checkbox', { name: 'Select inclusive' });
      await app.mouse.move(middle.x, middle.y);
      await app.mouse.down();
      await app.mouse.move(box.x + box.width * 0.905, middle.y + 2, { steps: 8 });
      await app.mouse.up();
      await expect(slider).toHaveAttribute('aria-valuetext', '90%');
      await expect(checkbox).not.toBeChecked();

      // A click at 20% of the width would pull the value down from 90% if the slider acted on it.
      // The unchanged value shows that the click went to the selection instead.
      await app.mouse.click(box.x + box.width * 0.2, middle.y);
      await expect(checkbox).toBeChecked();
      await expect(slider).toHaveAttribute('aria-valuetext', '90%');
    });
  });
});
