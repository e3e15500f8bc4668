import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const asRoot = process.getuid?.() === 0;
const chromiumArgs = [
  '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update',
  '--disable-sync', '--use-angle=swiftshader', '--enable-unsafe-swiftshader',
  ...(asRoot ? ['--no-sandbox'] : []),
];

import { pageDependencies } from './scripts/pageDependencies.mjs';

export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.component.test.ts', 'src/**/*.browser.test.ts', 'src/**/*.e2e.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // The desktop host end to end: real Chromium windows under an Xvfb and openbox of the tests' own.
          name: 'host',
          environment: 'node',
          include: ['src/**/*.e2e.test.ts'],
          globalSetup: ['src/host/e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'happy-dom',
          // Some mount a whole page region; beside a full parallel run of the browser tests that has taken over 5 s.
          testTimeout: 30_000,
          include: ['src/**/*.component.test.ts'],
          setupFiles: ['src/engine/testing/happyDomMaptalks.ts', 'src/engine/testing/happyDomMaps.ts'],
          alias: { quasar: 'quasar/dist/quasar.client.js' },
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          // Paired cases collect garbage before each run.
          execArgv: ['--expose-gc'],
          include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'],
          exclude: ['src/**/*.browser.bench.ts'],
          testTimeout: 600_000,
        },
      },
      {
        extends: true,
        test: {
          // Benchmarks of what draws: in the real Chromium, like the browser tests.
          name: 'bench-browser',
          include: ['src/**/*.browser.bench.ts'],
          testTimeout: 600_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium, args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        extends: true,
        // Bundled before the run: found late (behind lazy routes and panes), one made the dev server re-bundle
        // and reload the page in the middle of a run, failing every test file loading then.
        optimizeDeps: { include: pageDependencies },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          // A file's first map starts the GL workers and compiles shaders while every other file does the same:
          // under a full parallel run that alone has taken over 15 s.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          globalSetup: ['src/engine/testing/standIns/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium, args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
}));
