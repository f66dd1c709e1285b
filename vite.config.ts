import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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
  plugins: [ionicComponentsAreSideEffectFree(), react()],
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
