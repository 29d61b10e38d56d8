// npm run sync-server [-- ...]: installs what is missing on a fresh clone, then runs the sync
// server (server/main.ts) in this process, so that signals reach it directly.
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();
const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
