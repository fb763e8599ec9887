/*
 * Defines two test projects, unit tests in jsdom and end-to-end tests in Node, over shared
 * plugins, defines and environment settings.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { webDefine, webResolve } from './vite.config.ts';

/**
 * `extends: true` passes these root options to both projects, while `webResolve` goes to the unit
 * project alone. Inlining the React Native packages there sends them through Vite, so the alias to
 * react-native-web reaches their own imports too. `envDir` and `envPrefix` repeat the values in
 * `vite.config.ts` and must change together with them.
 */
export default defineConfig({
  plugins: [react()],
  define: webDefine,
  envDir: 'config',
  envPrefix: 'TESSARY_',
  test: {
    reporters: ['default', './scripts/count-reporter.mjs'],
    projects: [
      {
        extends: true,
        resolve: { ...webResolve, mainFields: ['browser', 'module', 'main'] },
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test-support/setup.ts'],
          server: { deps: { inline: [/react-native/, /@react-navigation/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          // A loaded machine runs the browser slowly: polls wait for what a listener would.
          expect: { poll: { timeout: 10_000, interval: 50 } },
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
