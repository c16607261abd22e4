// Build of one app from one catalogue. The catalogue and output folder come from the build
// tool (tools/build.ts) through the environment.

import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { cataloguePlugin } from './tools/catalogue/vite-plugin.ts';

export default defineConfig({
  // Relative URLs, so that the built app works from any sub-path.
  base: './',
  plugins: [
    preact(),
    cataloguePlugin({ cataloguePath: process.env.APP_CATALOGUE ?? 'catalogues/demo/catalogue.json' }),
  ],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the app supports preloads modules itself; the stand-in would only cost the
    // first frame its run.
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
});
