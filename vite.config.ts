import { earlyFileWorker } from './scripts/early_file_worker.ts';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, manifestIcons } from './scripts/app_icons.ts';
import { inlineEntryStyles } from './scripts/inline_entry_styles.ts';
import {
  devSecurityHeaders,
  metaContentSecurityPolicy,
  securityHeaders,
} from './scripts/security_headers.ts';
import { startupPreloads } from './scripts/startup_preloads.ts';

/** Adds the policy to the built page only: the development server injects inline scripts. */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'ringlex-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaContentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Drops the woff copies from the font faces: every browser that has the origin-private file
 * system reads woff2, and the service worker caches only those.
 */
function woff2FontsOnly(): Plugin {
  return {
    name: 'ringlex-woff2-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource\/.*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, ''), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    earlyFileWorker('src/app_file_worker.ts'),
    contentSecurityPolicyMeta(),
    woff2FontsOnly(),
    inlineEntryStyles(),
    startupPreloads([/@capacitor\/preferences\/dist\/esm\/web\.js$/]),
    appIcons(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Ringlex',
        short_name: 'Ringlex',
        description:
          'Review your vocabulary on concentric rings: weak words inside, strong words outside.',
        theme_color: '#1B5E20',
        background_color: '#F5F5F5',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        scope: '.',
        lang: 'en-US',
        icons: manifestIcons,
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,webmanifest}'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { headers: devSecurityHeaders },
  preview: { headers: securityHeaders },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Fonts stay files: a face is fetched only when its characters appear on screen, while an
    // inlined one would weigh on the style sheet every start.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // The start-up budget is kept gzipped by the benchmarks; the raw main chunk is ~660 KB.
    chunkSizeWarningLimit: 800,
  },
});
