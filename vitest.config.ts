import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The node build of @lit/react never wires Ionic's custom events.
      {
        find: /^@lit\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    ],
  },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    // A test fails on what it sees, not on how long a loaded machine takes:
    // the PDF layout and the Ionic form tests pass in about 2 s alone but went
    // past the 5 s default while the whole suite shared the CPUs. Speed is
    // measured in the benchmarks.
    testTimeout: 30_000,
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil/, /@lit/] } },
  },
});
