import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Shared by the app build and the test runner: React Native code rendered through react-native-web.
export const webResolve = {
  alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
  extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
};

export const webDefine = {
  global: 'globalThis',
  __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
};

export default defineConfig({
  plugins: [react()],
  resolve: webResolve,
  define: webDefine,
  envDir: 'config',
  envPrefix: 'TESSARY_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The stack navigator probes for an export that react-native-web does not have, and copes without it.
      onwarn(warning, warn) {
        if (warning.code === 'IMPORT_IS_UNDEFINED' && warning.message.includes('InteractionManager')) return;
        warn(warning);
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
