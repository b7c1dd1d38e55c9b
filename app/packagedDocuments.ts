// Build step: writes the packaged legal documents (static/xieyi.html, static/yinsi.html) for the
// operator named in the build settings, and serves them in development.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { packagedDocuments } from './src/content/agreements.ts';
import { OPERATOR_DEFAULTS, type Operator } from './src/content/operator.ts';

function operatorFor(mode: string, root: string): Operator {
  // Later spreads win, so a variable of the process overrides the same name from the env files of
  // this mode.
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
  // With || an empty variable also falls back to its default, which ?? would let through as an
  // empty company name.
  return {
    company: env.VITE_OPERATOR_COMPANY || OPERATOR_DEFAULTS.company,
    developer: env.VITE_DEVELOPER_COMPANY || OPERATOR_DEFAULTS.developer,
    hotline: env.VITE_HOTLINE || OPERATOR_DEFAULTS.hotline,
  };
}

const TYPES = { html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8' };

export function packagedDocumentsPlugin(): Plugin {
  // Filled once the configuration is resolved, which Vite does before it calls either hook below
  // that reads it.
  let documents: Record<string, string> = {};
  return {
    name: 'hyyz-packaged-documents',
    configResolved(config) {
      documents = packagedDocuments(operatorFor(config.mode, config.root));
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        // Accepts one lowercase name directly under /static/ and ignores a query:
        // /static/xieyi.html?v=1 gives xieyi.html. Other requests go on to the next handler.
        const name = /^\/static\/([a-z]+\.(?:html|js))(?:\?|$)/.exec(request.url ?? '')?.[1];
        const body = name ? documents[name] : undefined;
        if (!name || body === undefined) return next();
        response.setHeader('Content-Type', name.endsWith('.js') ? TYPES.js : TYPES.html);
        response.end(body);
      });
    },
    generateBundle() {
      // A fixed fileName keeps a content hash out of the name, so the built address equals the one
      // served in development.
      for (const [name, source] of Object.entries(documents)) this.emitFile({ type: 'asset', fileName: `static/${name}`, source });
    },
  };
}
