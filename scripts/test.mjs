// npm test: typecheck, lint, unit tests, then a build and the browser tests in the system's
// Chromium. Prints one closing line "tests: N passed, N failed, N skipped"; a test
// that passed only on a retry counts as failed.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure_deps.mjs';

function step(title, command) {
  console.log(`\n== ${title}: ${command}`);
  const result = spawnSync(command, { stdio: 'inherit', shell: true });
  return result.status === 0;
}

ensureDependencies();
const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = step('typecheck', 'npx tsc -p tsconfig.json --noEmit');
ok = step('lint', 'npm run --silent lint') && ok;

rmSync('test-results', { recursive: true, force: true });
const unitOk = step(
  'unit tests',
  'npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json',
);
ok = unitOk && ok;
try {
  const unit = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  totals.passed += unit.numPassedTests;
  totals.failed += unit.numFailedTests;
  totals.skipped += unit.numPendingTests + unit.numTodoTests;
} catch {
  if (!unitOk) totals.failed += 1;
}

if (!findChromium()) {
  console.error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  totals.failed += 1;
  ok = false;
} else {
  ok = step('build', 'npx vite build') && ok;
  const e2eOk = step('browser tests', 'npx playwright test');
  ok = e2eOk && ok;
  try {
    const e2e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
    totals.passed += e2e.stats.expected;
    totals.failed += e2e.stats.unexpected + e2e.stats.flaky;
    totals.skipped += e2e.stats.skipped;
  } catch {
    if (!e2eOk) totals.failed += 1;
  }
}

console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(ok ? 0 : 1);
