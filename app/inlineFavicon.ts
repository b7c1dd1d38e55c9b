// The favicon travels inside the document: a request of its own would share the slow link, and one
// of the browser's few connections, with the entry script at the very moment the first screen
// waits for it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const FAVICON_LINK = 'href="/favicon.svg"';

export function inlineFavicon(): Plugin {
  let publicDir = '';
  return {
    name: 'hyyz-inline-favicon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml(html) {
      const svg = readFileSync(resolve(publicDir, 'favicon.svg'), 'utf8').trim();
      return html.replace(FAVICON_LINK, () => `href="data:image/svg+xml,${encodeURIComponent(svg)}"`);
    },
  };
}
