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
 * The pictures painted off the page (for the map to move): for each, its pixels per CSS pixel
 * and where it draws the origin, relative to the map box's centre, were it shown unmoved (its
 * margin of 192 CSS pixels beyond the box on each side).
 */
function offPagePictures(page: Page) {
  return map(page).evaluate(async (canvas: HTMLCanvasElement) => {
    const box = canvas.parentElement!.getBoundingClientRect();
    const pictures = [...canvas.parentElement!.querySelectorAll('canvas[aria-hidden="true"]')];
    return Promise.all(
      pictures.map(async (picture) => {
        const image = await createImageBitmap(picture as HTMLCanvasElement);
        const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const { data, width } = ctx.getImageData(0, 0, image.width, image.height);
        let x = 0;
        let y = 0;
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
          if (r === 0x21 && g === 0x96 && b === 0xf3 && a === 255) {
            x += (i / 4) % width;
            y += Math.floor(i / 4 / width);
            n++;
          }
        }
        const ratio = image.width / (box.width + 2 * 192);
        return {
          ratio,
          dx: (x / n + 0.5) / ratio - 192 - box.width / 2,
          dy: (y / n + 0.5) / ratio - 192 - box.height / 2,
        };
      }),
    );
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

  test('at rest, a picture for the next gesture is painted off the page, its origin in place', async ({
    app,
  }) => {
    await openReview(app);
    const box = (await map(app).boundingBox())!;
    await map(app).hover({ position: { x: box.width / 2 + 120, y: box.height / 2 - 80 } });
    await app.mouse.wheel(0, -100);
    await expect(zoom(app)).not.toHaveAttribute('aria-valuetext', '20');
    const rest = await originFromCentre(app);
    expect(Math.hypot(rest.dx, rest.dy)).toBeGreaterThan(10);
    // The worker paints it once the map rests, at up to two pixels per CSS pixel.
    const ratio = await app.evaluate(() => Math.min(devicePixelRatio, 2));
    await expect
      .poll(async () =>
        (await offPagePictures(app)).some(
          (picture) =>
            Math.abs(picture.ratio - ratio) < 0.01 &&
            Math.abs(picture.dx - rest.dx) < 1.5 &&
            Math.abs(picture.dy - rest.dy) < 1.5,
        ),
      )
      .toBe(true);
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
