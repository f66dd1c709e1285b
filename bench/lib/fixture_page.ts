import react from '@vitejs/plugin-react';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface FixturePage {
  /** The folder under bench/fixtures/ that holds the page. */
  fixture: string;
  /** Where the built page goes. */
  outDir: string;
  /** Pages of React components need the React transform. */
  react?: boolean;
  /** Files the page fetches as the app does (pictures, fonts), or none. */
  publicDir?: string | false;
}

/**
 * Builds a benchmark page on its own, without the app's config or env files,
 * to the app's output target, so that what is compared is what is shipped.
 */
export async function buildFixturePage({ fixture, outDir, react: withReact = false, publicDir = false }: FixturePage) {
  await build({
    logLevel: 'error',
    clearScreen: false,
    root: join(benchDir, 'fixtures', fixture),
    configFile: false,
    envFile: false,
    publicDir,
    cacheDir: join(benchDir, 'out', '.vite', fixture),
    resolve: { alias: { '@': join(benchDir, '..', 'src') } },
    plugins: withReact ? [react()] : [],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}
