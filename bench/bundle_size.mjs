// The JavaScript the browser loads before the app starts: the entry script of the built page
// and every module it preloads, gzipped.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialJavaScript(distDir = 'dist') {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = new Set();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) sources.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
    sources.add(match[1]);
  }
  let raw = 0;
  let gzipped = 0;
  for (const source of sources) {
    const bytes = readFileSync(join(distDir, source.replace(/^\.?\//, '')));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...sources], rawBytes: raw, gzipBytes: gzipped };
}
