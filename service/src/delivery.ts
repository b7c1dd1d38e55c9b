// What the phone receives: the built client precompressed and cached by kind, the service's own
// pictures and sounds, JSON answers compressed above about 1 KB, and validators on stable answers.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, onSendHookHandler } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import { constants } from 'node:zlib';
import { addRouteHook } from './routeHooks.js';

const ASSETS_DIR = join(import.meta.dirname, '..', 'assets');
/** Smaller answers gain too little from compression to pay for it. */
const COMPRESS_THRESHOLD_BYTES = 1024;
/** Vite names every file it emits into assets/ by its content: it can be kept for good. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** The document and unhashed files are checked with the server on every load. */
export const REVALIDATE_CACHE = 'no-cache';

/**
 * Cache headers of a built file. A hashed one is kept for good, so it is never checked again: its
 * validators would only add bytes to each of the many files a screen loads.
 */
export function setBuildFileCache(reply: FastifyReply, hashed: boolean): void {
  if (!hashed) {
    reply.header('cache-control', REVALIDATE_CACHE);
    return;
  }
  reply.header('cache-control', HASHED_CACHE).removeHeader('etag').removeHeader('last-modified');
}
/**
 * Answers of a fixed small shape, always far below the threshold: the quotes, asked for on every
 * change of the order form. They skip the compression hooks, which would only measure them.
 */
const SMALL_ANSWERS = new Set(['/wxapi/carorder/calculateCostsNew', '/wxapi/carorder/calDeliveryMoney']);
/** Answers that change only with a new release of the service; they carry an ETag. */
const VALIDATED_ANSWERS = new Set(['/wxapi/area/getChinaAreaList']);

function validatorOf(payload: string): string {
  return `"${createHash('sha1').update(payload).digest('base64url')}"`;
}

const answerValidator: onSendHookHandler = (request, reply, payload, done) => {
  if (typeof payload !== 'string' || reply.statusCode !== 200) {
    done(null, payload);
    return;
  }
  const etag = validatorOf(payload);
  reply.header('etag', etag).header('cache-control', REVALIDATE_CACHE);
  if (request.headers['if-none-match'] !== etag) {
    done(null, payload);
    return;
  }
  reply.code(304);
  done(null, '');
};

/** Registers compression, the answer validators and the static files; call before the routes. */
export function registerDelivery(app: FastifyInstance, clientDir: string): void {
  // On the validated answers only; runs before compression (compress adds its hook to each route
  // after this one), on the JSON text.
  addRouteHook(app, 'onSend', (route) => (VALIDATED_ANSWERS.has(route.url) ? answerValidator : undefined));
  // Before compression sees the route (its own onRoute hook comes with the plugin, below).
  app.addHook('onRoute', (route) => {
    if (SMALL_ANSWERS.has(route.url)) route.compress = false;
  });

  app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    // On the fly the fast levels win: quality 11 costs tens of milliseconds on the region tree.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  const clientAssets = join(clientDir, 'assets');
  const hasClient = existsSync(join(clientDir, 'index.html'));
  const cacheHeaders = (reply: FastifyReply, path: string) => setBuildFileCache(reply, path.startsWith(clientAssets + sep));
  // The built client keeps its own scripts and styles under assets/ too: one prefix serves both folders.
  app.register(fastifyStatic, {
    root: hasClient && existsSync(clientAssets) ? [clientAssets, ASSETS_DIR] : ASSETS_DIR,
    prefix: '/assets/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
  });
  if (hasClient) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  } else {
    app.log.warn({ clientDir }, 'no built client: run npm run build');
  }
}
