// Logins. Every way in ends in the same answer: a new session for a mobile the service has checked
// itself (a launch link it sealed, an SMS code it sent, a one-tap ticket or a host grant its
// sandbox issued). The client's word alone never logs a number in.
import type { ServiceContext } from '../context.js';
import { redeemOneTapSecret } from '../db/oneTapSecrets.js';
import { createSession } from '../db/sessions.js';
import { getSetting } from '../db/settings.js';
import { recordCode, takeCode } from '../db/smsCodes.js';
import { findUpload, UPLOAD_URL_PREFIX } from '../db/uploads.js';
import { findOrCreateUser, setProfile, type UserRow } from '../db/users.js';
import { openLaunchMobile } from '../domain/encmob.js';
import { isMobile } from '../domain/mobile.js';
import { openGrant, type GrantPlatform } from '../domain/sandboxGrants.js';
import { CODE_MESSAGES, hashCode, newCode } from '../domain/smsRules.js';
import { ATTRIBUTION_MAX_CHARS, isReadableName, overlongField, TEXT_TOO_LONG_MSG } from '../domain/textRules.js';
import { userOpenId } from '../domain/userOpenId.js';
import { fail, field, ok, type Envelope, type WxHandler, type WxRoutes } from '../wxapi.js';
import { smsSender } from './smsGateway.js';

const GRANT_REFUSED = '授权信息无效，请重新授权';
const BAD_MOBILE = '手机号格式不正确';

interface LoginExtras {
  /** Hosts whose client keeps a per-platform open id of the user. */
  openIdPlatform?: GrantPlatform;
}

async function sessionAnswer(ctx: ServiceContext, user: UserRow, extras: LoginExtras = {}): Promise<Envelope> {
  const { token } = await createSession(ctx.queries, user.id, ctx.now(), ctx.settings.tokenTtlDays);
  return ok(
    {
      token,
      user_id: user.id,
      mobile: user.mobile,
      ...(extras.openIdPlatform ? { user_open_id: userOpenId(ctx.settings.secret, extras.openIdPlatform, user.id) } : {}),
    },
    '登录成功',
  );
}

/** Who invited and promoted a new user rides along with every login: kept only within its limit. */
function overlongAttribution(body: Record<string, unknown>): Envelope | null {
  return overlongField(body, ATTRIBUTION_MAX_CHARS, ['promoteId', 'invite_id']) ? fail(TEXT_TOO_LONG_MSG) : null;
}

function userFor(ctx: ServiceContext, mobile: string, attribution: { promoteId: string; inviteId?: string }): Promise<UserRow> {
  const brand = getSetting(ctx.db, 'brand');
  return findOrCreateUser(ctx.queries, mobile, { ...attribution, brand: typeof brand === 'string' ? brand : '', now: ctx.now() });
}

const attributionOf = (body: Record<string, unknown>) => ({ promoteId: field(body, 'promoteId'), inviteId: field(body, 'invite_id') });

/** The code login, or the one-tap login with the ticket the cloud function issued for this number. */
async function checkedMobile(ctx: ServiceContext, body: Record<string, unknown>): Promise<{ mobile: string } | { refusal: string }> {
  const mobile = field(body, 'mobile');
  if (!mobile) return { refusal: '请输入手机号码' };
  if (!isMobile(mobile)) return { refusal: BAD_MOBILE };
  const now = ctx.now();
  if (field(body, 'no_code') === '1') {
    return (await redeemOneTapSecret(ctx.queries, 'ticket', field(body, 'ticket'), now)) === mobile
      ? { mobile }
      : { refusal: '一键登录已失效，请使用验证码登录' };
  }
  const code = field(body, 'code');
  if (!code) return { refusal: '请输入验证码' };
  const verdict = await takeCode(ctx.queries, mobile, hashCode(ctx.settings.secret, mobile, code), now);
  return verdict === 'ok' ? { mobile } : { refusal: CODE_MESSAGES[verdict] };
}

/** A login with a sandbox host grant: the sealed number, for this platform, sent as `edata` (and `iv`). */
function grantLogin(platform: GrantPlatform, extras: LoginExtras = {}): WxHandler {
  return async ({ body, ctx }) => {
    const overlong = overlongAttribution(body);
    if (overlong) return overlong;
    const mobile = openGrant(ctx.settings.secret, platform, field(body, 'edata'), field(body, 'iv'), ctx.now());
    return mobile ? sessionAnswer(ctx, await userFor(ctx, mobile, attributionOf(body)), extras) : fail(GRANT_REFUSED);
  };
}

const wechatLogin = grantLogin('wx', { openIdPlatform: 'wx' });

export const routes: WxRoutes = {
  '/manage/silentIn': async ({ body, ctx }) => {
    if (overlongField(body, ATTRIBUTION_MAX_CHARS, ['promote'])) return fail(TEXT_TOO_LONG_MSG);
    const mobile = openLaunchMobile(ctx.settings.secret, field(body, 'encmob'), ctx.now(), ctx.settings.encmobTtlHours);
    if (mobile === null) return fail('登录信息无效，请使用其他方式登录');
    return sessionAnswer(ctx, await userFor(ctx, mobile, { promoteId: field(body, 'promote') }));
  },

  '/manage/sms': async ({ body, ctx, clientAddress }) => {
    const mobile = field(body, 'mobile');
    if (!mobile) return fail('请输入手机号');
    if (!isMobile(mobile)) return fail(BAD_MOBILE);
    const send = smsSender(ctx);
    if (!send) return fail('短信服务暂未开通，请使用其他方式登录');
    const sent = await recordCode(ctx.queries, {
      mobile,
      clientAddress,
      caps: { perMobilePerDay: ctx.settings.smsDailyPerMobile, perClientPerDay: ctx.settings.smsDailyPerClient },
      now: ctx.now(),
      make() {
        const code = newCode();
        return { code, hash: hashCode(ctx.settings.secret, mobile, code) };
      },
    });
    if ('refusal' in sent) return fail(sent.refusal);
    send(mobile, sent.code);
    return ok(null, '验证码已发送');
  },

  '/manage/bindMobile': async ({ body, ctx }) => {
    const overlong = overlongAttribution(body);
    if (overlong) return overlong;
    const checked = await checkedMobile(ctx, body);
    if ('refusal' in checked) return fail(checked.refusal);
    const user = await userFor(ctx, checked.mobile, attributionOf(body));
    // The Douyin SMS screen hands over the Douyin nickname; it names a user who has none yet.
    const nickname = field(body, 'nickname').slice(0, 32);
    if (nickname && isReadableName(nickname) && !user.nickname) await setProfile(ctx.queries, user.id, user.avatar, nickname, user.avatar_auth);
    return sessionAnswer(ctx, user);
  },

  // WeChat sends the sealed number as edata with its iv; JD sends an authorisation code instead.
  '/manage/wxappLogin2': async (req) => {
    const authCode = field(req.body, 'authCode');
    if (!authCode) return wechatLogin(req);
    const overlong = overlongAttribution(req.body);
    if (overlong) return overlong;
    const mobile = openGrant(req.ctx.settings.secret, 'jd', authCode, '', req.ctx.now());
    return mobile ? sessionAnswer(req.ctx, await userFor(req.ctx, mobile, attributionOf(req.body)), { openIdPlatform: 'jd' }) : fail(GRANT_REFUSED);
  },
  '/manage/byteLogin2': grantLogin('tt'),
  '/manage/aliLogin2': grantLogin('ali'),
  '/manage/ksLogin2': grantLogin('ks'),

  '/manage/wxappLogin3': async ({ body, user, ctx }) => {
    const avatar = field(body, 'avatar');
    const nickname = field(body, 'nickname');
    if (!avatar || !nickname) return fail('请先设置头像和昵称');
    if ([...nickname].length > 32) return fail('昵称不能超过32个字');
    if (!isReadableName(nickname)) return fail('昵称含有无法显示的字符，请修改');
    const upload = avatar.startsWith(UPLOAD_URL_PREFIX) ? findUpload(ctx.db, avatar.slice(UPLOAD_URL_PREFIX.length)) : null;
    if (!upload || !user || upload.user_id !== user.id) return fail('头像无效，请重新选择');
    await setProfile(ctx.queries, user.id, avatar, nickname, 0);
    return ok(null, '授权成功');
  },
};
