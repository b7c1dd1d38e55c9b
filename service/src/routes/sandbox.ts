// Helpers that stand in for outside providers while the service runs as a sandbox (GET /sandbox/...).
import type { ServiceContext } from '../context.js';
import { isMobile } from '../domain/mobile.js';
import { sealText } from '../domain/seal.js';
import { fail, ok, type Envelope } from '../wxapi.js';

export type SandboxHandler = (query: Record<string, unknown>, ctx: ServiceContext) => Envelope;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const sandboxRoutes: Record<string, SandboxHandler> = {
  // A launch link's encmob for a mobile, as the partner that opens the app would make it.
  '/encmob': (query, ctx) => {
    const mobile = text(query.mobile);
    if (!isMobile(mobile)) return fail('手机号格式不正确');
    return ok(sealText(ctx.settings.secret, mobile));
  },
};
