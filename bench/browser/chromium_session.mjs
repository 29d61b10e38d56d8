// A Chromium with a persistent profile, as a user's browser has: off-the-record contexts keep
// the origin-private file system and IndexedDB in memory, which distorts every comparison.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, quietChromiumArgs } from '../../scripts/chromium.mjs';

/** `options.profile`: a profile directory to keep (a fresh one is made and removed otherwise). */
export async function withChromium(options, use) {
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), 'ringlex-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: options.isMobile ?? false,
    hasTouch: options.hasTouch ?? false,
    args: [...quietChromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    return await use(context);
  } finally {
    await context.close();
    if (options.profile === undefined) rmSync(profile, { recursive: true, force: true });
  }
}

export async function chromiumVersion() {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const version = browser.version();
  await browser.close();
  return version;
}
