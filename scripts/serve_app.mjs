// The app's own server, for `npm start`: the built app, sent with the headers that
// vite.config.ts gives its preview server (scripts/security_headers.ts).
import path from 'node:path';

const projectRoot = path.resolve(import.meta.dirname, '..');

/**
 * Serves the build in `outDir` (`dist/` unless given) on `host` and `port` (the next free one
 * when taken; 0 for any); resolves to the running server.
 */
export async function serveApp({ host, port, outDir }) {
  const { preview } = await import('vite');
  return preview({
    root: projectRoot,
    ...(outDir === undefined ? {} : { build: { outDir } }),
    preview: { host, port, strictPort: false },
  });
}
