import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openReview, startReview } from './helpers';

const map = (page: Page) => page.getByRole('img', { name: /^Ring map/ });
const zoom = (page: Page) => page.getByRole('slider', { name: 'Zoom' });

/**
 * Where the map's origin (its solid blue dot) is drawn, relative to the canvas's centre, once
 * the map rests and is painted for its view (while it moves, a picture of it is moved instead).
 */
async function originFromCentre(page: Page): Promise<{ dx: number; dy: number }> {
  await expect(map(page)).toHaveAttribute('aria-busy', 'false');
  return map(page).evaluate((canvas: HTMLCanvasElement) => {
    const { data, width, height } = canvas
      .getContext('2d')!
      .getImageData(0, 0, canvas.width, canvas.height);
    let x = 0;
    let y = 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 0x21 && data[i + 1] === 0x96 && data[i + 2] === 0xf3 && data[i + 3] === 255) {
        x += (i / 4) % width;
        y += Math.floor(i / 4 / width);
        n++;
      }
    }
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    return { dx: (x / n - width / 2) / ratio, dy: (y / n - height / 2) / ratio };
  });
}

/**
 * The picture shown over the map while it moves, if one painted off the page is shown: its
 * size in CSS pixels, and where it draws the origin in the map's box, relative to the centre.
 */
function movingPicture(page: Page) {
  return map(page).evaluate(async (canvas: HTMLCanvasElement) => {
    const shown = [...canvas.parentElement!.querySelectorAll('canvas[aria-hidden="true"]')].find(
      (picture) => getComputedStyle(picture).visibility === 'visible',
    ) as HTMLCanvasElement | undefined;
    if (shown === undefined) return null;
    const image = await createImageBitmap(shown);
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const { data, width } = ctx.getImageData(0, 0, image.width, image.height);
    let x = 0;
    let y = 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 0x21 && data[i + 1] === 0x96 && data[i + 2] === 0xf3 && data[i + 3] === 255) {
        x += (i / 4) % width;
        y += Math.floor(i / 4 / width);
        n++;
      }
    }
    // Its pixels to the box's: its CSS size over its bitmap's, then its transform.
    const cssWidth = parseFloat(shown.style.width);
    const perPixel = cssWidth / image.width;
    const { a, d, e, f } = new DOMMatrix(getComputedStyle(shown).transform);
    const box = canvas.parentElement!.getBoundingClientRect();
    return {
      cssWidth,
      dx: e + (x / n + 0.5) * perPixel * a - box.width / 2,
      dy: f + (y / n + 0.5) * perPixel * d - box.height / 2,
    };
  });
}

test.describe('the review map', () => {
  test('a pinch zooms with the fingers, about the point between them', async ({ app }) => {
    await openReview(app);
    await app.getByRole('button', { name: 'Got it' }).click();
    const box = (await map(app).boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const focal = { x: centre.x + 60, y: centre.y + 80 };
    const unmoved = await originFromCentre(app);
    expect(Math.hypot(unmoved.dx, unmoved.dy)).toBeLessThan(1);

    const cdp = await app.context().newCDPSession(app);
    const fingers = (span: number) => [
      { x: focal.x - span, y: focal.y, id: 1 },
      { x: focal.x + span, y: focal.y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (let span = 44; span <= 80; span += 4)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(span) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // Twice the spread is twice the zoom, and the point between the fingers stayed there:
    // the origin, 60 left of and 80 above it, is now twice as far from it.
    await expect(zoom(app)).toHaveAttribute('aria-valuetext', '40');
    const origin = await originFromCentre(app);
    expect(Math.abs(origin.dx - -60)).toBeLessThan(1.5);
    expect(Math.abs(origin.dy - -80)).toBeLessThan(1.5);
  });

  test('a wheel notch zooms about the pointer', async ({ app }) => {
    await openReview(app);
    const box = (await map(app).boundingBox())!;
    await map(app).hover({ position: { x: box.width / 2 + 100, y: box.height / 2 } });
    await app.mouse.wheel(0, -100);
    await expect(zoom(app)).not.toHaveAttribute('aria-valuetext', '20');
    const growth = Number(await zoom(app).inputValue()) / 20;
    expect(growth).toBeGreaterThan(1.05);
    // The point under the pointer stays: the origin, 100 left of it, moves away by the growth.
    const origin = await originFromCentre(app);
    expect(Math.abs(origin.dx - 100 * (1 - growth))).toBeLessThan(1.5);
    expect(Math.abs(origin.dy)).toBeLessThan(1.5);
  });

  test('while the wheel zooms out, a fresh picture covers the map, its origin in place', async ({
    app,
  }) => {
    await openReview(app);
    const box = (await map(app).boundingBox())!;
    await map(app).hover({ position: { x: box.width / 2 + 80, y: box.height / 2 - 40 } });
    // Out to the zoom's limit, where the first picture, shrunk, would leave the edges bare;
    // notches at the limit keep the map moving, its view unchanged, until the fresh one shows.
    const notch = () => app.mouse.wheel(0, 100);
    await expect
      .poll(async () => (await notch(), zoom(app).getAttribute('aria-valuetext')), {
        intervals: [50],
      })
      .toBe('5');
    let moving: Awaited<ReturnType<typeof movingPicture>> = null;
    await expect
      .poll(
        async () => {
          await notch();
          moving = await movingPicture(app);
          return moving !== null;
        },
        { intervals: [50] },
      )
      .toBe(true);
    // It reaches beyond the box on both sides, and shows the origin where the map at rest has it.
    expect(moving!.cssWidth).toBeCloseTo(box.width + 2 * 192, 0);
    const rest = await originFromCentre(app);
    expect(Math.abs(moving!.dx - rest.dx)).toBeLessThan(1.5);
    expect(Math.abs(moving!.dy - rest.dy)).toBeLessThan(1.5);
  });

  test('the zoom slider sets the zoom where it is tapped, its drawn thumb there', async ({
    app,
  }) => {
    await openReview(app);
    const { width, height } = (await zoom(app).boundingBox())!;
    // The thumb's centre travels from half a thumb (10) in from each end.
    const at = 10 + 0.75 * (width - 20);
    await zoom(app).click({ position: { x: at, y: height / 2 } });
    await expect(zoom(app)).toHaveAttribute('aria-valuetext', '39');
    const thumb = app.locator('.zoom-slider-thumb');
    await expect
      .poll(async () => {
        const slider = (await zoom(app).boundingBox())!;
        const drawn = (await thumb.boundingBox())!;
        return Math.abs(drawn.x + drawn.width / 2 - (slider.x + at));
      })
      .toBeLessThan(1.5);
  });

  test('the legend collapses and stays so; the hint goes for good once dismissed', async ({
    app,
  }) => {
    await openReview(app);
    const legend = app.getByRole('region', { name: 'Map legend' });
    const toggle = legend.getByRole('button', { name: 'Legend' });
    const hint = app.getByRole('region', { name: 'How to use the map' });
    // It speaks of the input in use: the mouse that opened the review, then a finger.
    await expect(hint).toContainText('Click Shoot, or press Enter');
    const box = (await map(app).boundingBox())!;
    await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(hint).toContainText('Tap Shoot');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    for (const meaning of ['Mastery below 30%', 'Where a bullet landed', 'Word hit by the volley'])
      await expect(legend.getByText(meaning)).toBeVisible();

    // Both answer the keyboard.
    await toggle.focus();
    await app.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(legend.getByText('Mastery below 30%')).toBeHidden();
    await hint.getByRole('button', { name: 'Got it' }).focus();
    await app.keyboard.press('Enter');
    await expect(hint).toBeHidden();

    await app.getByRole('button', { name: 'Back' }).click();
    await startReview(app);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(hint).toBeHidden();
    await app.reload();
    await startReview(app);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(hint).toBeHidden();
    await toggle.click();
    await expect(legend.getByText('Mastery 60% or more')).toBeVisible();
  });
});
