/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defaultClientConditions, defineConfig } from 'vite';
import { appShell } from './appShell.ts';
import { inlineEntryStyle } from './inlineEntryStyle.ts';
import { inlineFavicon } from './inlineFavicon.ts';
import { packagedDocumentsPlugin } from './packagedDocuments.ts';
import { rpxPlugin } from './postcss.rpx.ts';
import { styleInPageCode } from './styleInPageCode.ts';
import { precompress } from './precompress.ts';
import { vantIconFont, vantStyles } from './vantStyles.ts';

export default defineConfig({
  // Tests run Vant from node_modules, where its CSS imports cannot load: styles are for builds only.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    packagedDocumentsPlugin(),
    ...(process.env.VITEST ? [] : [vantStyles(), vantIconFont(), inlineEntryStyle(), inlineFavicon(), styleInPageCode(), appShell(), precompress()]),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    // The contract is read from its TypeScript source; only the compiled service needs its build.
    conditions: ['hyyz-source', ...defaultClientConditions],
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  // `npm run dev` talks to a locally running service (npm start in service/, port 8080 by default).
  server: {
    proxy: Object.fromEntries(['/wxapi', '/assets', '/sandbox', '/xieyi'].map((path) => [path, process.env.HYYZ_SERVICE_URL ?? 'http://127.0.0.1:8080'])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    css: false,
  },
});
