// Rate limits: one table of limited paths, each counted per user and per client address. On SQLite
// the counters live in this process (one process owns a data folder); instances that share a
// PostgreSQL database count there together.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.js';
import { engineOf } from './db/queries.js';
import { databaseRateStore } from './db/rateCounters.js';
import { formSession } from './formSession.js';
import { openLaunchMobile } from './domain/encmob.js';
import { clientAddress } from './network.js';
import { addRouteHook } from './routeHooks.js';
import type { RateGroup } from './settings.js';
import { fieldsOf } from './wxapi.js';

/** /wxapi paths by the limit they count against; some are built in other route modules. */
export const LIMITED_PATHS: Readonly<Record<string, RateGroup>> = {
  '/carorder/createOrderNew': 'order',
  '/carorder/create': 'order',
  '/manage/sms': 'sms',
  '/other/upload': 'upload',
  '/area/aiarea': 'recognition',
  '/manage/silentIn': 'login',
  '/manage/bindMobile': 'login',
  '/manage/wxappLogin1': 'login',
  '/manage/wxappLogin2': 'login',
  '/manage/wxappLogin3': 'login',
  '/manage/byteLogin2': 'login',
  '/manage/aliLogin1': 'login',
  '/manage/aliLogin2': 'login',
  '/manage/ksLogin2': 'login',
};

export const RATE_LIMITED_MSG = '操作过于频繁，请稍后再试';

/** Answered by the error handler as status 429 with RATE_LIMITED_MSG and a Retry-After of this many seconds. */
export class RateLimitedError extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterS: number) {
    super('rate limit');
  }
}

type Limiter = (request: FastifyRequest) => Promise<{ isExceeded?: boolean; isAllowed: boolean; ttlInSeconds?: number }>;

export interface RateChecks {
  /** Counts one call of the user (a session user id); '' counts nothing. */
  checkUser(request: FastifyRequest, group: RateGroup, user: string): Promise<void>;
  /**
   * Counts one login try for the mobile it names, together with the caller's address: tries from
   * one address never hold up the same number's login from another. Every login road calls it
   * (the login paths of LIMITED_PATHS through the hook below).
   */
  checkLogin(request: FastifyRequest, mobile: string): Promise<void>;
  /** Counts one call of the caller's address, for a route outside /wxapi that carries nobody to count. */
  checkAddress(request: FastifyRequest, group: RateGroup): Promise<void>;
}

const userKeys = new WeakMap<FastifyRequest, string>();

/** By the route, not the request path: the router also matches a percent-encoded path. */
function limitedGroup(url: string): RateGroup | undefined {
  return url.startsWith('/wxapi/') ? LIMITED_PATHS[url.slice('/wxapi'.length)] : undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The mobile a form names, plain or sealed in a launch link. */
function formMobile(ctx: ServiceContext, form: Record<string, unknown>): string {
  return text(form.mobile) || (text(form.encmob) && openLaunchMobile(ctx.settings.secret, text(form.encmob), ctx.now(), ctx.settings.encmobTtlHours)) || '';
}

/** Who a form call speaks for: the session's user, else the mobile it names. */
async function formUser(ctx: ServiceContext, body: unknown): Promise<string> {
  const form = fieldsOf(body);
  const holder = await formSession(ctx, form);
  if (holder) return `user:${holder.id}`;
  const mobile = formMobile(ctx, form);
  return mobile ? `mobile:${mobile}` : '';
}

/**
 * Adds the per-address check before the body is read and the per-user check once it is; multipart
 * uploads carry their session inside the body, so their handler calls checkUser itself.
 */
export function registerRateLimits(app: FastifyInstance, ctx: ServiceContext): RateChecks {
  const { rates, rateWindowMs } = ctx.settings.limits;
  const byAddress = new Map<RateGroup, Limiter>();
  const byUser = new Map<RateGroup, Limiter>();

  // In memory: counters for this many callers at once, the least recently seen going first.
  const counters = engineOf(ctx.queries) === 'postgres' ? { store: databaseRateStore(ctx.queries) } : { cache: 50_000 };
  app.register(rateLimit, { global: false, ...counters }).after(() => {
    for (const group of Object.keys(rates) as RateGroup[]) {
      byAddress.set(
        group,
        app.createRateLimit({
          max: rates[group].perAddress,
          timeWindow: rateWindowMs,
          keyGenerator: (request) => `${group}@${clientAddress(request)}`,
        }),
      );
      byUser.set(
        group,
        app.createRateLimit({
          max: rates[group].perUser,
          timeWindow: rateWindowMs,
          keyGenerator: (request) => `${group}#${userKeys.get(request) ?? ''}`,
        }),
      );
    }
  });

  const enforce = async (limiter: Limiter | undefined, request: FastifyRequest): Promise<void> => {
    const result = await limiter?.(request);
    if (result && !result.isAllowed && result.isExceeded) throw new RateLimitedError(Math.max(1, result.ttlInSeconds ?? 1));
  };

  const checks: RateChecks = {
    async checkUser(request, group, user) {
      if (!user) return;
      userKeys.set(request, user);
      await enforce(byUser.get(group), request);
    },
    // A number counted alone would let anyone lock its owner out by trying it from elsewhere.
    checkLogin: (request, mobile) => checks.checkUser(request, 'login', mobile && `mobile:${mobile}@${clientAddress(request)}`),
    checkAddress: (request, group) => enforce(byAddress.get(group), request),
  };

  // Only the limited routes carry these hooks. A multipart upload has no parsed body here, so
  // formUser finds nobody and its handler counts the user.
  addRouteHook(app, 'onRequest', (route) => {
    const group = limitedGroup(route.url);
    return group && (async (request) => enforce(byAddress.get(group), request));
  });
  addRouteHook(app, 'preHandler', (route) => {
    const group = limitedGroup(route.url);
    if (group === 'login') {
      return async (request) => {
        const mobile = formMobile(ctx, fieldsOf(request.body));
        return mobile ? checks.checkLogin(request, mobile) : checks.checkUser(request, group, await formUser(ctx, request.body));
      };
    }
    return group && (async (request) => checks.checkUser(request, group, await formUser(ctx, request.body)));
  });
  return checks;
}
