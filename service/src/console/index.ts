// The operator console: its JSON API under /console/api (apart from /wxapi and its tokens) and the
// built console front end under /console/.
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { ServiceContext } from '../context.js';
import { isUnstorableText } from '../db/queries.js';
import { setBuildFileCache } from '../delivery.js';
import { checkConsoleAccess, CONSOLE_API, ConsoleRefusal, declareConsoleAccess } from './auth.js';
import { authRoutes, type Pause } from './authRoutes.js';
import { dashboardRoutes } from './dashboardRoutes.js';
import { checkConsoleInput } from './input.js';
import { ensureFirstAdmin } from './operatorAccounts.js';
import { operatorRoutes } from './operatorRoutes.js';
import { orderRoutes } from './orderRoutes.js';
import { ticketRoutes } from './ticketRoutes.js';
import { couponRoutes } from './couponRoutes.js';
import { settingsRoutes } from './settingsRoutes.js';
import { eventRoutes } from './eventRoutes.js';
import { postgresChangeFeed, sqliteChangeFeed } from '../db/changeFeed.js';
import type Database from 'better-sqlite3';
import { channelRoutes } from './channelRoutes.js';

export interface ConsoleOptions {
  /** Waits before a wrong password is answered; tests pass their own. */
  pause?: Pause;
  /** The SQLite connection under the queries, whose writes the live updates watch; none on PostgreSQL. */
  sqlite?: Database.Database;
}

const JSON_BODY_LIMIT = 256 * 1024;

const sleep: Pause = (ms) => new Promise((done) => setTimeout(done, ms));

export function registerConsole(app: FastifyInstance, ctx: ServiceContext, options: ConsoleOptions = {}): void {
  app.addHook('onReady', () => ensureFirstAdmin(ctx.queries, ctx.settings.firstAdmin, ctx.now()));
  const { databaseUrl } = ctx.settings;
  const feed = options.sqlite
    ? sqliteChangeFeed(options.sqlite)
    : databaseUrl
      ? postgresChangeFeed(databaseUrl, (err) => ctx.log.warn({ err }, 'console change feed reconnecting'))
      : null;
  if (feed) app.addHook('onClose', () => feed.close());

  app.register(
    async (scope) => {
      // JSON only: a cross-site form cannot even be read here.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, scope.getDefaultJsonParser('error', 'error'));
      // Operator data and forgery tokens must not sit in any cache.
      scope.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });
      scope.setErrorHandler((err: FastifyError, _request, reply) => {
        if (err instanceof ConsoleRefusal) {
          if (err.retryAfterS !== undefined) reply.header('retry-after', String(err.retryAfterS));
          return reply.status(err.statusCode).send({ msg: err.message });
        }
        if (err.statusCode === 415) return reply.status(415).send({ msg: '请求格式不支持' });
        if (err.statusCode === 400 || isUnstorableText(err)) return reply.status(400).send({ msg: '请求参数错误' });
        throw err;
      });
      declareConsoleAccess(scope);
      checkConsoleAccess(scope, ctx);
      const routes = checkConsoleInput(scope);
      authRoutes(routes, ctx, options.pause ?? sleep);
      operatorRoutes(routes, ctx);
      settingsRoutes(routes, ctx);
      dashboardRoutes(routes, ctx);
      orderRoutes(routes, ctx);
      ticketRoutes(routes, ctx);
      couponRoutes(routes, ctx);
      if (feed) eventRoutes(routes, ctx, feed);
      channelRoutes(routes, ctx);
    },
    { prefix: CONSOLE_API },
  );

  const { consoleDir } = ctx.settings;
  if (consoleDir === undefined) return;
  if (existsSync(join(consoleDir, 'index.html'))) {
    const hashedAssets = join(consoleDir, 'assets') + sep;
    app.register(fastifyStatic, {
      root: consoleDir,
      prefix: '/console/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      // Built files carry their hash in the name; the page that names them must always be fresh.
      setHeaders: (reply, path) => setBuildFileCache(reply, path.startsWith(hashedAssets)),
    });
    app.get('/console', (_request, reply) => reply.redirect('/console/'));
  } else {
    app.log.warn({ consoleDir }, 'no built console: run npm run build');
  }
}
