// Helpers that stand in for outside providers while the service runs as a sandbox (GET /sandbox/...).
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { issueOneTapSecret, redeemOneTapSecret } from '../db/oneTapSecrets.js';
import { sealLaunchMobile } from '../domain/encmob.js';
import { maskMobile } from '../logging.js';
import { isMobile } from '../domain/mobile.js';
import { GRANT_PLATFORMS, makeGrant, type GrantPlatform } from '../domain/sandboxGrants.js';
import { fail, ok, type Envelope } from '../wxapi.js';
import { lastSandboxCode } from './smsGateway.js';

export type SandboxHandler = (query: Record<string, unknown>, ctx: ServiceContext) => Envelope | Promise<Envelope>;

/** The number the sandbox phone "has": what one-tap and the host grants hand over unless told another. */
export const SANDBOX_DEMO_MOBILE = '13800138000';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const BAD_MOBILE = fail('手机号格式不正确');

function demoMobile(query: Record<string, unknown>): string | null {
  const given = text(query.mobile);
  if (given === '') return SANDBOX_DEMO_MOBILE;
  return isMobile(given) ? given : null;
}

const isGrantPlatform = (value: string): value is GrantPlatform => (GRANT_PLATFORMS as readonly string[]).includes(value);

export const sandboxRoutes: Record<string, SandboxHandler> = {
  // A launch link's encmob for a mobile, as the partner that opens the app would make it.
  '/encmob': (query, ctx) => {
    const mobile = text(query.mobile);
    if (!isMobile(mobile)) return BAD_MOBILE;
    return ok(sealLaunchMobile(ctx.settings.secret, mobile, ctx.now()));
  },

  // The SMS a tester's phone would have received: the last code sent to the number.
  '/sms': (query, ctx) => {
    const mobile = text(query.mobile);
    if (!isMobile(mobile)) return BAD_MOBILE;
    const code = lastSandboxCode(ctx, mobile);
    return code === null ? fail('该手机号还没有收到验证码') : ok(code);
  },

  // The carrier's pre-login: the number this phone would log in with, masked as the carrier shows it.
  '/oneTap/preLogin': (query) => {
    const mobile = demoMobile(query);
    return mobile ? ok({ maskedMobile: maskMobile(mobile) }, 'preLogin:ok') : BAD_MOBILE;
  },

  // The user agreed in the carrier's view: an access token that the cloud function can turn into the number once.
  '/oneTap/login': async (query, ctx) => {
    const mobile = demoMobile(query);
    if (!mobile) return BAD_MOBILE;
    return ok({
      openid: randomBytes(12).toString('hex'),
      access_token: await issueOneTapSecret(ctx.queries, 'access', mobile, ctx.now()),
    });
  },

  // The cloud function: the number behind an access token, with a single-use ticket for the login.
  '/cloud/getPhoneNumberForHyyz': async (query, ctx) => {
    const now = ctx.now();
    const mobile = await redeemOneTapSecret(ctx.queries, 'access', text(query.access_token), now);
    if (!mobile) return fail('access_token无效或已过期');
    return ok({ phoneNumber: mobile, ticket: await issueOneTapSecret(ctx.queries, 'ticket', mobile, now) });
  },

  // A host platform's phone-number grant: the number sealed for that platform's login path.
  '/grant/phone': (query, ctx) => {
    const platform = text(query.platform);
    const mobile = demoMobile(query);
    if (!isGrantPlatform(platform) || platform === 'jd') return fail('未知的平台');
    if (!mobile) return BAD_MOBILE;
    const iv = platform === 'ali' ? '' : randomBytes(12).toString('base64url');
    const grant = makeGrant(ctx.settings.secret, platform, mobile, iv, ctx.now());
    return ok({ iv: grant.iv, encryptedData: grant.sealed });
  },

  // JD's authorisation code for the login.
  '/grant/jdCode': (query, ctx) => {
    const mobile = demoMobile(query);
    if (!mobile) return BAD_MOBILE;
    return ok({ code: makeGrant(ctx.settings.secret, 'jd', mobile, '', ctx.now()).sealed });
  },
};
