// Builds the service: parsers, the /wxapi envelope routes, the sandbox helpers, uploads and the
// static client. Every answer under /wxapi, failures included, is an envelope.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
  type onSendHookHandler,
} from 'fastify';
import qs from 'qs';
import { clientErrorAnswer } from './clientErrors.js';
import { boundConnectionsPerAddress } from './connectionBounds.js';
import { registerConsole, type ConsoleOptions } from './console/index.js';
import type { ServiceContext } from './context.js';
import { giveWelcomeCoupon } from './db/coupons.js';
import { openDatabase } from './db/open.js';
import { isUnstorableText } from './db/queries.js';
import { regionIndex } from './db/regionTree.js';
import { sqliteStorage, type Storage } from './db/storage.js';
import { registerDocuments } from './documents.js';
import { HASHED_CACHE, registerDelivery } from './delivery.js';
import { flatForm } from './flatForm.js';
import { registerHealth } from './health.js';
import { registerProviderRoutes } from './providerRoutes.js';
import { onNewUser } from './db/users.js';
import { claimedBy, formSession } from './formSession.js';
import { recognitionIndex } from './domain/recognition.js';
import { lazyRequestLogger, linePath, loggerOptions, maskUrl, pathRequestLine, takesInfoLines, type LogDestination } from './logging.js';
import { asyncLogWriter } from './logWriter.js';
import { isPath, needsLogin, UPLOAD_PATH } from '@hyyz/contract';
import * as routeModules from './routes/index.js';
import { SANDBOX_WX_PATHS } from './routes/hostOrders.js';
import { sandboxRoutes } from './routes/sandbox.js';
import { registerSandboxTracking } from './routes/sandboxTracking.js';
import { readSession } from './routes/session.js';
import { sessionExpired } from './routes/signedIn.js';
import { unbuiltRoutes } from './routes/unbuilt.js';
import { clientAddress, isLoopbackAddress } from './network.js';
import { addRouteHook } from './routeHooks.js';
import { RATE_LIMITED_MSG, RateLimitedError, registerRateLimits } from './rateLimits.js';
import type { Settings } from './settings.js';
import { registerUploads, UPLOAD_LIMITS } from './upload.js';
import { QUOTE_ANSWER_SCHEMA } from './domain/pricing.js';
import { BAD_FORM, BadFormError, envelopeSchema, fail, fieldsOf, type Envelope, type WxHandler, type WxReply, type WxRoutes } from './wxapi.js';

export interface AppOptions {
  /** Open storage, which its opener closes; by default the SQLite file in settings.dataDir, closed with the app. */
  storage?: Storage;
  now?: () => Date;
  logStream?: LogDestination;
  logLevel?: string;
  console?: ConsoleOptions;
}

const FORM_BODY_LIMIT = 1024 * 1024;
const SANDBOX_LOOPBACK_ONLY = '沙箱接口仅限本机访问';
const NOT_A_FORM = '请求格式不支持，请以表单方式提交';

// Names in lower case, as Fastify keeps them: they are then not lowered again on every answer.
/** Pages, scripts, styles and pictures: what the browser may load and run for them. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
    "media-src 'self' blob:; connect-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
};

/**
 * JSON envelopes: never sniffed as a page, never framed, nothing to load if opened as one. Shorter
 * than the page set, which matters on the answers asked for most: every byte goes out each time.
 */
export const ENVELOPE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
};

/**
 * The built scripts and styles a page loads: a policy or a frame rule binds a document or a worker,
 * never a file loaded into one, so only the sniffing guard applies. A screen loads a dozen of them,
 * and every header goes out with each.
 */
export const SUBRESOURCE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
};
const SCRIPT_OR_STYLE = /\.(?:js|css)(?:\?|$)/;

/** The app's packaged legal documents, which its first-run prompt shows in a frame. */
const PACKAGED_DOCUMENTS = '/static/';

/** Every answer but the envelopes', which set theirs (a page route's failure or not-found answer too). */
const pageHeaders: onSendHookHandler = (request, reply, payload, done) => {
  if (reply.hasHeader('x-content-type-options')) {
    done(null, payload);
    return;
  }
  // Only hashed build files: the service worker is a script that runs on its own.
  if (reply.getHeader('cache-control') === HASHED_CACHE && SCRIPT_OR_STYLE.test(request.url)) {
    reply.headers(SUBRESOURCE_SECURITY_HEADERS);
  } else {
    reply.headers(SECURITY_HEADERS);
    if (request.url.startsWith(PACKAGED_DOCUMENTS)) framableBySelf(reply);
  }
  done(null, payload);
};

function framableBySelf(reply: FastifyReply): void {
  const policy = SECURITY_HEADERS['content-security-policy']?.replace("frame-ancestors 'none'", "frame-ancestors 'self'") ?? '';
  reply.header('content-security-policy', policy);
  reply.header('x-frame-options', 'SAMEORIGIN');
}

/** The data of the answers asked for most often, which a compiled serializer writes faster. */
const ANSWER_DATA_SCHEMAS: Readonly<Record<string, Parameters<typeof envelopeSchema>[0]>> = {
  '/carorder/calculateCostsNew': QUOTE_ANSWER_SCHEMA,
};

const FORM_PARAMETER_LIMIT = 1000;

export function parseForm(text: string): Record<string, unknown> {
  const flat = flatForm(text, FORM_PARAMETER_LIMIT);
  if (flat) return flat;
  try {
    return qs.parse(text, {
      arrayLimit: 100,
      depth: 3,
      strictDepth: true,
      parameterLimit: FORM_PARAMETER_LIMIT,
      throwOnLimitExceeded: true,
    });
  } catch (err) {
    throw new BadFormError(err instanceof Error ? err.message : 'unreadable form');
  }
}

/** Every /wxapi route, by path; a path claimed twice is a programming error. */
export function wxRoutes(): Record<string, WxHandler> {
  const merged: Record<string, WxHandler> = {};
  for (const [area, table] of Object.entries<WxRoutes>(routeModules)) {
    for (const [path, handler] of Object.entries(table)) {
      if (path in merged) throw new Error(`route ${path} is claimed twice (again by ${area})`);
      merged[path] = handler;
    }
  }
  return { ...unbuiltRoutes(new Set(Object.keys(merged))), ...merged };
}

function failureMessage(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 429) return RATE_LIMITED_MSG;
  if (status === 415) return NOT_A_FORM;
  if (status >= 500) return '服务器内部错误，请稍后重试';
  return '请求参数错误';
}

export function buildApp(settings: Settings, options: AppOptions = {}): FastifyInstance {
  const storage = options.storage ?? sqliteStorage(openDatabase(settings.dataDir));
  const { limits } = settings;
  // Request lines must not hold up the answers: the default writer is asynchronous.
  const logWriter = options.logStream || options.logLevel === 'silent' ? null : asyncLogWriter();
  const app = Fastify({
    logger: loggerOptions(options.logStream ?? logWriter ?? undefined, options.logLevel),
    // One line per request, written by the onResponse hook below with a masked path.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: FORM_BODY_LIMIT,
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
    // A caller that trickles its request in is cut off: the whole request has a deadline, not only
    // the pause between two bytes.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node starts the header deadline only at the first byte: a connection that never sends one
    // is closed when it has been silent this long.
    connectionTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the two deadlines above only this often.
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(limits.headersTimeoutMs / 4))),
    },
    // A URL that cannot be decoded gets the failure envelope, not a body that echoes it.
    frameworkErrors: (_err, _request, reply) => {
      sendFailure(reply, 400);
    },
    clientErrorHandler: clientErrorAnswer(ENVELOPE_SECURITY_HEADERS),
  });
  app.server.maxConnections = limits.maxConnections;
  boundConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress, settings.trustProxy);
  const ctx: ServiceContext = { queries: storage.queries, settings, log: app.log, now: options.now ?? (() => new Date()) };
  if (!options.storage) app.addHook('onClose', () => storage.close());
  const stopWelcome = onNewUser(ctx.queries, giveWelcomeCoupon);
  app.addHook('onClose', () => stopWelcome());
  // Built at start: the first address recognition must not pay for it.
  recognitionIndex(regionIndex());
  if (logWriter) app.addHook('onClose', () => logWriter.close());

  const routes = wxRoutes();
  const envelopeRoutes = new Set(Object.keys(routes).map((path) => `/wxapi${path}`));
  // The envelope routes set their own headers in the handler: a hook costs them more than the headers.
  addRouteHook(app, 'onSend', (route) => (envelopeRoutes.has(route.url) ? undefined : pageHeaders));
  // Written to the logger's own destination, in its order, as long as the logger takes info lines.
  const lineDestination = options.logStream ?? logWriter;
  if (lineDestination) {
    app.addHook('onResponse', (request, reply, done) => {
      if (takesInfoLines(app.log)) {
        lineDestination.write(pathRequestLine(request.id, loggedPath(request), reply.statusCode, Math.round(reply.elapsedTime)));
      }
      done();
    });
  }

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = isUnstorableText(err) ? 400 : err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    if (err instanceof RateLimitedError) reply.header('retry-after', String(err.retryAfterS));
    return sendFailure(reply, status);
  });

  // Checked on the socket's own address, on the sandbox routes only (the router also matches a
  // percent-encoded path). A request a proxy on this machine passed on is not a loopback caller.
  addRouteHook(app, 'onRequest', (route) =>
    route.url.startsWith('/sandbox/') || SANDBOX_WX_PATHS.has(route.url.slice('/wxapi'.length)) ? onlyFromThisMachine : undefined,
  );

  app.setNotFoundHandler((request, reply) => {
    reply.headers(ENVELOPE_SECURITY_HEADERS);
    const path = request.url.split('?')[0] ?? '';
    const wxPath = path.startsWith('/wxapi/') ? path.slice('/wxapi'.length) : null;
    if (wxPath !== null && (isPath(wxPath) || wxPath === UPLOAD_PATH) && request.method !== 'POST') {
      return reply.status(405).header('Allow', 'POST').send(fail('请求方式错误，请使用POST'));
    }
    return reply.status(404).send(fail(wxPath !== null ? '接口不存在' : '页面不存在'));
  });

  registerHealth(app, ctx.queries);
  registerDelivery(app, settings.clientDir);

  // Only form bodies (and multipart for uploads) are read; any other content type is refused
  // with status 415, which the error handler answers with NOT_A_FORM.
  app.removeAllContentTypeParsers();
  app.register(formbody, { parser: parseForm, bodyLimit: FORM_BODY_LIMIT });

  const rateChecks = registerRateLimits(app, ctx);
  app.register(async (scope) => {
    for (const [path, handler] of Object.entries(routes)) {
      const data = ANSWER_DATA_SCHEMAS[path];
      const schema = data ? { response: { 200: envelopeSchema(data) } } : {};
      scope.post(`/wxapi${path}`, { schema }, (request, reply) => {
        reply.headers(ENVELOPE_SECURITY_HEADERS);
        const answered = answer(ctx, path, handler, request.body, clientAddress(request));
        return answered instanceof Promise ? answered.then((settled) => sent(reply, settled)) : sent(reply, answered);
      });
    }
    // Multipart hooks run on every request of their scope: only the upload routes pay for them.
    scope.register(async (uploads) => {
      await uploads.register(multipart, { limits: UPLOAD_LIMITS });
      registerUploads(uploads, ctx, rateChecks);
    });
    if (settings.sandbox) {
      for (const [path, handler] of Object.entries(sandboxRoutes)) {
        scope.get(`/sandbox${path}`, (request) => handler(fieldsOf(request.query), ctx));
      }
      registerSandboxTracking(scope, ctx);
    }
  });

  app.register(async (scope) => registerProviderRoutes(scope, ctx, rateChecks));
  registerDocuments(app);
  registerConsole(app, ctx, { ...options.console, ...(storage.sqlite ? { sqlite: storage.sqlite } : {}) });
  return app;
}

const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

function fromThisMachine(request: FastifyRequest): boolean {
  return isLoopbackAddress(request.socket.remoteAddress ?? '') && FORWARDING_HEADERS.every((name) => request.headers[name] === undefined);
}

const onlyFromThisMachine: onRequestHookHandler = (request, reply, done) => {
  if (fromThisMachine(request)) done();
  else reply.status(403).send(fail(SANDBOX_LOOPBACK_ONLY));
};

/** Route paths are few and fixed: each is masked and quoted once, for the method it is asked with. */
const loggedRoutes = new Map<string, { method: string; path: string }>();

function loggedPath(request: FastifyRequest): string {
  const { url, method } = request;
  // Only route paths are kept, so a kept one is found before routeOptions, which makes an object on each call.
  const kept = loggedRoutes.get(url);
  if (kept?.method === method) return kept.path;
  const path = linePath(method, maskUrl(url));
  if (!kept && url === request.routeOptions.url) loggedRoutes.set(url, { method, path });
  return path;
}

function sendFailure(reply: FastifyReply, status: number): FastifyReply {
  // The route may have begun another kind of answer (a picture) before it failed.
  reply.removeHeader('cache-control');
  reply.headers(ENVELOPE_SECURITY_HEADERS);
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send(fail(failureMessage(status)));
}

/** The route's envelope; a form its reader refused gets the bad-form answer (status 400) instead. */
function sent(reply: FastifyReply, answered: WxReply): Envelope | undefined {
  if (answered !== BAD_FORM) return answered;
  void sendFailure(reply, 400);
  return undefined;
}

/** Not async: an envelope that is ready goes out without a trip through the microtask queue. */
function answer(ctx: ServiceContext, path: string, handler: WxHandler, body: unknown, clientAddress: string): WxReply | Promise<WxReply> {
  const form = fieldsOf(body);
  if (!needsLogin(path)) return handler({ body: form, user: null, ctx, clientAddress });
  const session = readSession(form);
  if (session === BAD_FORM) return session;
  return formSession(ctx, form).then((holder) => {
    const user = claimedBy(holder, session.user_id);
    return user ? handler({ body: form, user, ctx, clientAddress }) : sessionExpired();
  });
}
