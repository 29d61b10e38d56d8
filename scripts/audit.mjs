// npm run audit: Lighthouse against the built app in mobile emulation (performance,
// accessibility, best practices), and whether Chromium finds the app installable.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { findChromium, quietChromiumArgs } from './chromium.mjs';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();
execSync('npx vite build', { stdio: 'inherit' });
const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');

const server = await preview({ preview: { port: 4395, strictPort: false }, logLevel: 'error' });
const url = server.resolvedUrls.local[0];
const flags = [
  '--headless=new',
  ...quietChromiumArgs,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function lighthouseScores() {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const categories = result.lhr.categories;
    const failing = Object.values(result.lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      bestPractices: Math.round(categories['best-practices'].score * 100),
      failing,
    };
  } finally {
    chrome.kill();
  }
}

// Installability needs a regular profile: Chromium never offers to install from incognito.
async function installability() {
  const profile = mkdtempSync(join(tmpdir(), 'ringlex-audit-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Ringlex' }).first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The 1, 5 and 15 minute load averages: Lighthouse's simulated times scale with the load. */
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

try {
  const loadBefore = load();
  const scores = await lighthouseScores();
  const loadAfter = load();
  const errors = await installability();
  console.log('\nLighthouse (mobile emulation)');
  console.log(`  performance:    ${scores.performance}`);
  console.log(`  accessibility:  ${scores.accessibility}`);
  console.log(`  best practices: ${scores.bestPractices}`);
  console.log(`  installable:    ${errors.length === 0 ? 'yes' : `no (${errors.join(', ')})`}`);
  console.log(`  load average:   ${loadBefore} before, ${loadAfter} after (1 / 5 / 15 min)`);
  if (scores.failing.length > 0) console.log(`  below 0.9:\n    ${scores.failing.join('\n    ')}`);
} finally {
  await new Promise((resolve) => server.httpServer.close(resolve));
}
