import { test as base, expect, type Page } from '@playwright/test';

/**
 * Each test gets a fresh context (so a fresh origin-private file system) on a phone-sized
 * screen, with seeded volleys, and `app` with the app loaded: the home screen's app bar title
 * is the heading "Ringlex".
 */
export const test = base.extend<{ app: Page }>({
  page: async ({ page, baseURL }, use) => {
    // The tests' build seeds the volleys from here, so each hits the same words on every run.
    await page.addInitScript((origin) => {
      if (location.origin === origin) localStorage.setItem('ringlexVolleySeed', '1');
    }, new URL(baseURL!).origin);
    await use(page);
  },
  app: async ({ page }, use) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Ringlex' }).first()).toBeVisible();
    await use(page);
  },
});

export { expect };

/** Counts the vibrations the page asks for, by kind of pattern (a selection click is [70]). */
export async function recordVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
}

export async function selectionClicks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __vibrations: unknown[] }).__vibrations.filter(
        (p) => JSON.stringify(p) === '[70]',
      ).length,
  );
}
