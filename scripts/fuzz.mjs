// npm run fuzz: the long run of the randomised tests that `npm test` runs at a small size.
//   npm run fuzz              store files 100,000 mutations, store histories 10,000,
//                             history files of random bytes 20,000,
//                             imports 20,000 inputs of each kind
//   RINGLEX_FUZZ_SCALE=0.1    a tenth of that
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();
const scale = Number(process.env.RINGLEX_FUZZ_SCALE ?? 1);
const suites = [
  ['src/models/store/store_fuzz.test.ts', 100_000],
  ['src/models/store/store_file.property.test.ts', 10_000],
  ['src/history/history_damage.test.ts', 20_000],
  ['src/services/import_fuzz.test.ts', 20_000],
];

let failed = false;
for (const [file, runs] of suites) {
  const count = Math.max(1, Math.round(runs * scale));
  console.log(`\n== ${file}: ${count} cases`);
  const result = spawnSync(`npx vitest run ${file} --testTimeout=0`, {
    stdio: 'inherit',
    shell: true,
    env: { ...process.env, RINGLEX_FUZZ_RUNS: String(count) },
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
