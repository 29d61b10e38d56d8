// The app's icons, drawn at build time from the feather of the add button: a white quill on
// the app's dark green, as regular (rounded) and maskable (full-bleed, safe-zone) icons.
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { featherGeometry, featherPathData } from '../src/widgets/feather_icon.tsx';

const green = '#1B5E20';

/** `featherShare` is the share of the icon's width the feather takes. */
function iconSvg(size: number, { maskable }: { maskable: boolean }): string {
  const featherShare = maskable ? 0.56 : 0.66;
  const box = size * featherShare;
  const inset = (size - box) / 2;
  const geometry = featherGeometry(box, box);
  const paths = featherPathData(geometry);
  const corner = maskable ? 0 : size * 0.22;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${corner}" fill="${green}"/>` +
    `<g transform="translate(${inset} ${inset})">` +
    `<path d="${paths.strokes}" fill="none" stroke="#fff" stroke-width="${geometry.strokeWidth}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${paths.nib}" fill="#fff"/></g></svg>`
  );
}

interface IconFile {
  fileName: string;
  size: number;
  maskable: boolean;
}

export const iconFiles: IconFile[] = [
  { fileName: 'icon-192.png', size: 192, maskable: false },
  { fileName: 'icon-512.png', size: 512, maskable: false },
  { fileName: 'icon-maskable-512.png', size: 512, maskable: true },
  { fileName: 'apple-touch-icon.png', size: 180, maskable: true },
];

/** The manifest's icon entries. */
export const manifestIcons = [
  { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

async function renderIcons(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const icon of iconFiles) {
    const svg = iconSvg(icon.size, { maskable: icon.maskable });
    files.set(icon.fileName, await sharp(Buffer.from(svg)).png().toBuffer());
  }
  files.set('favicon.svg', new TextEncoder().encode(iconSvg(64, { maskable: false })));
  return files;
}

/** Serves the icons in development and writes them into the build. */
export function appIcons(): Plugin {
  let rendered: Promise<Map<string, Uint8Array>> | null = null;
  const icons = () => (rendered ??= renderIcons());
  return {
    name: 'ringlex-app-icons',
    async generateBundle() {
      for (const [fileName, source] of await icons()) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0].replace(/^\//, '') ?? '';
        icons()
          .then((files) => {
            const file = files.get(name);
            if (!file) return next();
            res.setHeader('Content-Type', name.endsWith('.svg') ? 'image/svg+xml' : 'image/png');
            res.end(file);
          })
          // A failed rendering reaches the server's error handler instead of hanging the request.
          .catch(next);
      });
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'icon', href: 'favicon.svg', type: 'image/svg+xml' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: 'apple-touch-icon.png' },
        injectTo: 'head',
      },
    ],
  };
}
