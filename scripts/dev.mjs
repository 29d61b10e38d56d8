// npm run dev: installs what is missing, then runs the development server. Arguments after
// `--` go to Vite (`npm run dev -- --host` serves on the local network too).
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();
const result = spawnSync('npx', ['vite', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);
