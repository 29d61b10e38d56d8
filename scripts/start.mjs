// npm start: installs what is missing, builds, and serves the app.
//   npm start                 serves on http://localhost:4173
//   npm start -- --lan        (or RINGLEX_HOST=0.0.0.0) serves on the local network too;
//                             over plain HTTP a phone gets no storage (see the README)
//   PORT=8080 npm start       another port
import { execSync } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';
import { serveApp } from './serve_app.mjs';

ensureDependencies();
execSync('npx vite build', { stdio: 'inherit' });

const lan = process.argv.includes('--lan') || process.env.RINGLEX_HOST === '0.0.0.0';
const server = await serveApp({
  host: lan ? '0.0.0.0' : 'localhost',
  port: Number(process.env.PORT ?? 4173),
});
console.log('\nRinglex is running:');
server.printUrls();
if (lan) {
  console.log(
    'A phone needs a secure address: plain HTTP from the Network address gives Ringlex no ' +
      'storage.\nOn Android over USB: adb reverse tcp:PORT tcp:PORT, then open ' +
      'http://localhost:PORT on the phone. Or serve dist/ over HTTPS. See the README.',
  );
}
