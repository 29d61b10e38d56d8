// The built page starts the file worker from a script tag of its own, ahead of the entry's, so
// the worker loads while the page's code is fetched and evaluated. The starter (a module that
// starts the worker) is an entry of its own, a small chunk, which the page's code imports too:
// one module, one worker.
import type { Plugin } from 'vite';

/** `starter`: the module that starts the worker, from the project's root. */
export function earlyFileWorker(starter: string): Plugin {
  let base = '/';
  return {
    name: 'ringlex-early-file-worker',
    apply: 'build',
    config(config) {
      const input = config.build?.rollupOptions?.input ?? 'index.html';
      const pages = typeof input === 'string' ? { index: input } : input;
      const name = starter.replace(/^.*\//, '').replace(/\.ts$/, '');
      return { build: { rollupOptions: { input: { ...pages, [name]: starter } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(starter),
        );
        if (chunk === undefined) throw new Error('The file worker starter was not built');
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('The page has no entry script');
        const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n`;
        return html.slice(0, entry) + tag + html.slice(entry);
      },
    },
  };
}
