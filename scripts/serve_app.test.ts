/*
 * Serves a throwaway build over real HTTP and fetches from it, so the headers checked are those a
 * client receives. One server and one folder are set up before the first test and shared until the
 * last. The README suite makes no request: it compares the text with the imported header table, so
 * a header changed in one place fails until the other follows.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metaContentSecurityPolicy, securityHeaders } from './security_headers';
import { serveApp } from './serve_app.mjs';

let build: string;
let server: PreviewServer;
let origin: string;

beforeAll(async () => {
  // A build of two files is enough to see what the server sends with each.
  build = await mkdtemp(path.join(tmpdir(), 'ringlex-serve-'));
  await mkdir(path.join(build, 'assets'));
  await writeFile(path.join(build, 'index.html'), '<!doctype html><title>Ringlex</title>');
  await writeFile(path.join(build, 'assets', 'entry.js'), 'export {};');
  // Port 0 lets the system pick a free port, so the origin can only be built once the server
  // listens.
  server = await serveApp({ host: '127.0.0.1', port: 0, outDir: build });
  const { port } = server.httpServer.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  // Starting the server loads the build's configuration: slow on a loaded machine.
}, 60_000);

afterAll(async () => {
  // The server is still undefined when the setup failed before assigning it.
  await server?.close();
  await rm(build, { recursive: true, force: true });
});

describe("npm start's server", () => {
  // The third path matches no file in the build: its 200 shows that the app's own routes are
  // answered too.
  it.each(['/', '/assets/entry.js', '/a/page/of/the/app'])(
    'sends the security headers with %s',
    async (file) => {
      const response = await fetch(origin + file);
      expect(response.status).toBe(200);
      const csp = response.headers.get('content-security-policy');
      // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it.
      expect(csp).toBe(`${metaContentSecurityPolicy}; frame-ancestors 'none'`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );
});

describe("the README's hosting examples", () => {
  it.each(Object.entries(securityHeaders))(
    'give %s as the server sends it',
    async (name, value) => {
      const readme = await readFile(path.resolve(import.meta.dirname, '../README.md'), 'utf8');
      expect(readme).toContain(`  ${name}: ${value}\n`);
      expect(readme).toContain(`add_header ${name} "${value}" always;`);
    },
  );
});
