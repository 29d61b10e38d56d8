// The entry's style sheet holds only the font faces. Linked, it is a request the first paint
// waits for; written into the page, the app bar skeleton paints as soon as the page arrives.
import type { Plugin } from 'vite';

export function inlineEntryStyles(): Plugin {
  let base = '/';
  return {
    name: 'ringlex-inline-entry-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(/<link rel="stylesheet"[^>]*? href="([^"]+\.css)">/g, (_link, href) => {
          const fileName = href.startsWith(base) ? href.slice(base.length) : href;
          const asset = bundle?.[fileName];
          if (asset?.type !== 'asset') throw new Error(`No built style sheet ${href}`);
          delete bundle![fileName];
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}
