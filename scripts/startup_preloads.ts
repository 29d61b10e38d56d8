// Start-up fetches some code through dynamic imports inside libraries (the browser's
// preferences store, for one). Each such import is one more round trip before the first
// screen, so the built page asks for those chunks up front.
import type { Plugin } from 'vite';

export function startupPreloads(moduleIds: RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'ringlex-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter(
          (output) =>
            output.type === 'chunk' && moduleIds.some((id) => id.test(output.facadeModuleId ?? '')),
        );
        if (chunks.length !== moduleIds.length) {
          throw new Error(`Start-up preloads: found ${chunks.length} of ${moduleIds.length}`);
        }
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
