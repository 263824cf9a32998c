import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { filesUnder, writeCompressed } from '../app/build/compress';
import { preactAliases } from '../app/build/preact';

// The operator's console: its own page and bundle, served by the back office at /console/. It shares
// the app's toolkit theme and language resolution, never the app's bundle.
export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    {
      name: 'console-compress',
      apply: 'build',
      writeBundle(options) {
        const dir = options.dir!;
        writeCompressed(dir, filesUnder(dir));
      },
    },
  ],
  base: '/console/',
  resolve: command === 'build' ? { alias: preactAliases } : {},
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0, chunkSizeWarningLimit: 900 },
  server: { proxy: { '/console/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
}));
