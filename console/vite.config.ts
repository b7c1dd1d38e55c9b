/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defaultClientConditions, defineConfig } from 'vite';
// The client's build step: brotli and gzip copies beside each file, which the service sends as they are.
import { precompress } from '../app/precompress.ts';

export default defineConfig({
  // Served by the reference service under /console/.
  base: '/console/',
  plugins: [
    vue(),
    // Each page imports the Element Plus components (and directives) its template names, with their
    // styles: a screen loads only its own, and the first one no more than the shell's.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css', directives: true })], dirs: [], dts: false }),
    ...(process.env.VITEST ? [] : [precompress()]),
  ],
  // The contract is read from its TypeScript source, as the phone client reads it.
  resolve: { conditions: ['hyyz-source', ...defaultClientConditions] },
  // `npm run dev` talks to a locally running service (port 8080 by default).
  server: {
    proxy: { '/console/api': process.env.HYYZ_SERVICE_URL ?? 'http://127.0.0.1:8080' },
  },
  test: {
    include: ['src/**/*.test.ts'],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
});
