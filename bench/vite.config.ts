// The application's own build with one more page, bench/page.html, which measures the
// engine and the image store in the browser. Built into a folder outside the project
// tree (see chromium.ts), never into dist/.
import { resolve } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import app from '../vite.config.ts';

const root = resolve(import.meta.dirname, '..');

export default mergeConfig(
  app,
  defineConfig({
    build: {
      rollupOptions: {
        input: { main: resolve(root, 'index.html'), bench: resolve(root, 'bench/page.html') },
      },
    },
  }),
);
