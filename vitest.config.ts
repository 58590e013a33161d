import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    resolve: {
      alias: {
        // Vitest resolves deps with the "node" condition even under happy-dom; @lit/react's node
        // build is an SSR stub that never sets element properties, so Ionic props would be dropped.
        '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
      },
    },
    test: {
      environment: 'happy-dom',
      setupFiles: ['./src/testing/setup.ts'],
      // Well above the 5 s a findBy waits, so that a busy machine fails a test on what it
      // awaited rather than on the clock; a test cut off by the clock goes on typing into the next.
      testTimeout: 20_000,
      include: [
        'src/**/*.test.{ts,tsx}',
        'demo/**/*.test.{ts,tsx}',
        'scripts/**/*.test.ts',
        'e2e/*.test.mjs',
      ],
      // inlined so the alias above applies to its own `import '@lit/react'`
      server: { deps: { inline: ['@stencil/react-output-target'] } },
    },
  }),
);
