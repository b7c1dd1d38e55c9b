// The first screen's style goes into the document itself: one request less at the start, when the
// phone's few connections matter most, and the entry script then gets the document's connection
// (the browser hands a free connection to the most urgent request, and a style is more urgent).
import type { Plugin } from 'vite';

export function inlineEntryStyle(): Plugin {
  let base = '/';
  return {
    name: 'hyyz-inline-entry-style',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      let html = String(page.source);
      for (const [fileName, output] of Object.entries(bundle)) {
        const link = `<link rel="stylesheet" crossorigin href="${base}${fileName}">`;
        if (output.type !== 'asset' || !fileName.endsWith('.css') || !html.includes(link)) continue;
        const style = String(output.source).trim();
        // A style that could close its own element stays a file.
        if (style.includes('</style')) continue;
        html = html.replace(link, () => `<style>${style}</style>`);
        delete bundle[fileName];
      }
      page.source = html;
    },
  };
}
