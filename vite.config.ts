import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkSizeLimits } from './scripts/chunk_size_plugin.ts';
import { precompress } from './scripts/precompress_plugin.ts';

// @ionic/core declares no side-effect-free modules, so every Ionic component
// ends up in the first chunk. Its component modules only export classes and
// `defineCustomElement`; the React wrappers register them on first render.
// Marking them side-effect free lets the bundler drop the unused ones.
const ionicComponentsAreSideEffectFree = (): Plugin => ({
  name: 'trelvane:ionic-side-effect-free',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    if (!resolved || resolved.external) return resolved;
    const id = resolved.id.replaceAll('\\', '/');
    const ionicComponentModule =
      /\/node_modules\/@ionic\/core\/components\/(?!index\.js)[^/]+\.js$/.test(id) ||
      /\/node_modules\/ionicons\/components\/[^/]+\.js$/.test(id);
    return ionicComponentModule ? { ...resolved, moduleSideEffects: false } : resolved;
  },
});

export default defineConfig({
  plugins: [
    ionicComponentsAreSideEffectFree(),
    react(),
    VitePWA({
      // The app registers the worker itself once the first screen is idle, and
      // asks before a new version takes over.
      injectRegister: false,
      // The icons are among the files the glob below already takes.
      includeManifestIcons: false,
      registerType: 'prompt',
      manifest: {
        id: '/',
        name: 'Trelvane',
        short_name: 'Trelvane',
        description:
          'Panel quality records, daily excavation, concrete casting and site-store requests for diaphragm-wall site staff.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#ba1e24',
        background_color: '#1d2a3a',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app's own code and pictures, every lazy part included; never an API reply.
        globPatterns: ['**/*.{js,mjs,css,html,ttf,woff2,png,PNG,webp,jpg,svg,webmanifest}'],
        globIgnores: ['**/*.{br,gz}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(?:employee|panel_record|api|concreting|inventory)\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over as soon as the cache is filled, so a
        // lazy part it needs later (a message bar, a form) comes from the cache
        // even when the connection drops before the next load.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    precompress(),
    chunkSizeLimits(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    proxy: Object.fromEntries(
      ['/employee', '/panel_record', '/api', '/concreting'].map((prefix) => [
        prefix,
        { target: process.env.TRELVANE_DEV_API ?? 'http://127.0.0.1:8080', changeOrigin: false },
      ]),
    ),
  },
});
