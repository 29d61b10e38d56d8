/*
 * Checks what surrounds the word list: starting up, keeping words over a reload, holding the app
 * to one tab, the security headers, the refusal of an insecure address, and what the system back
 * action closes. Tests that take `app` get a page with the app already open; those that take
 * `page` open it themselves, because they need the response, a route or a controlled clock in
 * place first.
 */
import { test, expect } from './fixtures';
import { card, openFromMore, openOnClock, openSheet, whenStoreIdle } from './helpers';

test.describe('start-up and the word file', () => {
  test('a first start shows Ringlex with the sample words', async ({ app }) => {
    await expect(app).toHaveTitle('Ringlex');
    await expect(app.getByText('plausible', { exact: true })).toBeVisible();
  });

  test('words survive a reload', async ({ app }) => {
    await app.getByRole('button', { name: 'Add Word' }).click();
    await app.getByLabel('Word', { exact: true }).fill('serendipity');
    // With the sheet open, the list's button and the sheet's share this name; the last one submits
    // the form.
    await app.getByRole('button', { name: 'Add Word' }).last().click();
    await expect(app.getByText('Word added successfully!')).toBeVisible();
    // The message alone does not show that the word is stored, so the reload waits for the store,
    // or it could cut the write short.
    await whenStoreIdle(app);
    await app.reload();
    await app.getByPlaceholder('Search words...').fill('serendipity');
    await expect(app.getByText('serendipity', { exact: true })).toBeVisible();
  });

  test('a second tab is refused while the first keeps working, and opens once the first is closed', async ({
    app,
    context,
  }) => {
    // A page of the same context shares the first one's storage, which is what makes the two
    // compete.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: 'Ringlex is already open' })).toBeVisible();
    await expect(second.getByText(/open in another tab or window/)).toBeVisible();

    await app.getByPlaceholder('Search words...').fill('gloss');
    await expect(app.getByText('gloss', { exact: true })).toBeVisible();

    await app.close();
    await second.reload();
    await expect(second.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
    await expect(second.getByText('plausible', { exact: true })).toBeVisible();
  });
});

test('the page comes with its security headers, its own policy agrees, and no site can frame it', async ({
  page,
  baseURL,
}) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // Browsers ignore frame-ancestors in a meta tag, so the header must be the tag's policy,
  // character for character, plus that directive.
  expect(headers['content-security-policy']).toBe(
    `${await meta.getAttribute('content')}; frame-ancestors 'none'`,
  );

  const refusals: string[] = [];
  // Listening starts before the frame loads, so that its refusal is not missed.
  page.on('console', (message) => {
    if (message.text().includes('frame-ancestors')) refusals.push(message.text());
  });
  await page.setContent(`<iframe src="${baseURL}/"></iframe>`);
  await expect.poll(() => refusals.length).toBeGreaterThan(0);
});

test('over plain HTTP from another address it asks for a secure one and stores nothing', async ({
  page,
  baseURL,
}) => {
  // The app as a phone on the local network sees it: the same server under another name.
  const lanOrigin = 'http://ringlex-lan.test';
  await page.route(`${lanOrigin}/**`, async (route) => {
    const url = route.request().url().replace(lanOrigin, baseURL!);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  await page.goto(`${lanOrigin}/`);

  await expect(page.getByRole('heading', { name: 'Ringlex needs a secure address' })).toBeVisible();
  await expect(page.getByText(/Open it over HTTPS, or at localhost/)).toBeVisible();
  await expect(page.getByRole('heading', { name: /could not be read/ })).toHaveCount(0);
  expect(await page.evaluate(() => [window.isSecureContext, localStorage.length])).toEqual([
    false,
    0,
  ]);
});

test.describe('the system back action', () => {
  test('closes the top sheet or page first, and the undo bar waits until used or dismissed', async ({
    page: app,
  }) => {
    // The clock is under the test's control, so the 4.5 seconds below pass without a real wait.
    await openOnClock(app);
    const sheet = await openSheet(app);
    await app.goBack();
    await expect(sheet).toBeHidden();

    await openFromMore(app, 'Settings');
    await app.goBack();
    await expect(app.getByRole('heading', { name: 'Settings' })).toBeHidden();
    await expect(app.getByRole('heading', { name: 'Ringlex' })).toBeVisible();

    await card(app, 'plausible').getByRole('button', { name: 'Delete' }).click();
    const undoBar = app.getByRole('alert').filter({ hasText: 'Deleted "plausible"' });
    await expect(undoBar).toBeVisible();
    // Longer than any timed bar stays.
    await app.clock.runFor(4500);
    await expect(undoBar).toBeVisible();
    await app.keyboard.press('Escape');
    await expect(undoBar).toBeHidden();
  });
});
