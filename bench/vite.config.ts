import { resolve } from 'node:path';
import { defineConfig } from 'vite';

const root = import.meta.dirname;

// The benchmark's own pages (the reference viewer and the bare pipeline), built apart from the app
// so that their bundles carry nothing of ours. The runner passes --outDir.
export default defineConfig({
  root,
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2020',
    assetsDir: 'static',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      input: {
        reference: resolve(root, 'reference.html'),
        pipeline: resolve(root, 'pipeline.html'),
      },
    },
  },
  worker: { format: 'es' },
});
