// Logins. Every way in ends in the same answer: a new session for a mobile the service has checked
// itself (a launch link it sealed, an SMS code it sent, a one-tap ticket or a host grant its
// sandbox issued). The client's word alone never logs a number in.
import type { BindMobileParams, CodeLoginParams, HostLoginParams, ProfileParams, Received, SilentInParams, SmsParams } from '@hyyz/contract';
import { CHANNEL_FIELD_KINDS, CHANNEL_FIELDS, loginAttribution, type ChannelForm } from '../domain/attribution.js';
import type { ServiceContext } from '../context.js';
import { redeemOneTapSecret } from '../db/oneTapSecrets.js';
import { spendGrant } from '../db/spentGrants.js';
import { createSession } from '../db/sessions.js';
import { catalogue } from '../db/catalogueCache.js';
import { getSetting } from '../db/settings.js';
import { recordFailure } from '../db/providerStatus.js';
import { forgetCode, recordCode, takeCode } from '../db/smsCodes.js';
import { findUpload, UPLOAD_URL_PREFIX } from '../db/uploads.js';
import { findOrCreateUser, setProfile, type UserRow } from '../db/users.js';
import { openLaunchMobile } from '../domain/encmob.js';
import { isMobile } from '../domain/mobile.js';
import { GRANT_TTL_MS, openGrant, type GrantPlatform } from '../domain/sandboxGrants.js';
import { CODE_MESSAGES, hashCode, newCode } from '../domain/smsRules.js';
import { ATTRIBUTION_MAX_CHARS, isReadableName, overlongField, TEXT_TOO_LONG_MSG, unreadableText } from '../domain/textRules.js';
import { userOpenId } from '../domain/userOpenId.js';
import { fail, formReader, ok, withForm, type Envelope, type WxRequest, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';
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

/** Who invited and promoted a new user, and the launch's channel, as every login carries them. */
type LoginChannel = ChannelForm & { promoteId: string; invite_id?: string };

const readSilentIn = formReader<SilentInParams>({ encmob: 'text', promote: 'text', ...CHANNEL_FIELD_KINDS });
const readSms = formReader<SmsParams>({ mobile: 'text' });
const readBindMobile = formReader<BindMobileParams>({
  mobile: 'text',
  code: 'text',
  no_code: 'text',
  ticket: 'text',
  nickname: 'text',
  promoteId: 'text',
  invite_id: 'text',
  ...CHANNEL_FIELD_KINDS,
});
const readHostLogin = formReader<HostLoginParams>({
  edata: 'text',
  iv: 'text',
  authCode: 'text',
  promoteId: 'text',
  invite_id: 'text',
  ...CHANNEL_FIELD_KINDS,
});
const readCodeLogin = formReader<CodeLoginParams>({ code: 'text', iv: 'text', promoteId: 'text', invite_id: 'text', ...CHANNEL_FIELD_KINDS });
const readProfile = formReader<Pick<ProfileParams, 'avatar' | 'nickname'>>({ avatar: 'text', nickname: 'text' });

/** Who invited and promoted a new user rides along with every login: kept only within its limit. */
function overlongAttribution(attribution: LoginChannel & { invite_id: string }): Envelope | null {
  return overlongField(attribution, ATTRIBUTION_MAX_CHARS, ['promoteId', 'invite_id', ...CHANNEL_FIELDS]) ? fail(TEXT_TOO_LONG_MSG) : null;
}

async function userFor(ctx: ServiceContext, mobile: string, login: LoginChannel): Promise<UserRow> {
  const brand = getSetting(await catalogue(ctx.queries), 'brand');
  const attribution = loginAttribution(login, login.promoteId, login.invite_id ?? '');
  return findOrCreateUser(ctx.queries, mobile, {
    brand: typeof brand === 'string' ? brand : '',
    promoteId: attribution.promoteId,
    inviteId: attribution.shareId,
    channel: attribution,
    now: ctx.now(),
  });
}

/** The code login, or the one-tap login with the ticket the cloud function issued for this number. */
async function checkedMobile(
  ctx: ServiceContext,
  { mobile, no_code, ticket, code }: { mobile: string; no_code: string; ticket: string; code: string },
  clientAddress: string,
): Promise<{ mobile: string } | { refusal: string }> {
  if (!mobile) return { refusal: '请输入手机号码' };
  if (!isMobile(mobile)) return { refusal: BAD_MOBILE };
  const now = ctx.now();
  if (no_code === '1') {
    return (await redeemOneTapSecret(ctx.queries, 'ticket', ticket, now)) === mobile ? { mobile } : { refusal: '一键登录已失效，请使用验证码登录' };
  }
  if (!code) return { refusal: '请输入验证码' };
  const verdict = await takeCode(ctx.queries, mobile, clientAddress, hashCode(ctx.settings.secret, mobile, code), now);
  return verdict === 'ok' ? { mobile } : { refusal: CODE_MESSAGES[verdict] };
}

/** A login with a sandbox host grant: the sealed number, for this platform, sent as `edata` (and `iv`). */
type HostLogin = Received<HostLoginParams>;

/** The mobile a fresh grant names, using the grant up; null for a grant not ours, stale or used before. */
async function grantedMobile(ctx: ServiceContext, platform: GrantPlatform, sealed: string, iv: string): Promise<string | null> {
  const now = ctx.now();
  const mobile = openGrant(ctx.settings.secret, platform, sealed, iv, now);
  if (mobile === null) return null;
  return (await spendGrant(ctx.queries, sealed, new Date(now.getTime() + GRANT_TTL_MS), now)) ? mobile : null;
}

function grantLogin(platform: GrantPlatform, extras: LoginExtras = {}) {
  return async (login: HostLogin, { ctx }: WxRequest): Promise<Envelope> => {
    const overlong = overlongAttribution(login);
    if (overlong) return overlong;
    const mobile = await grantedMobile(ctx, platform, login.edata, login.iv);
    return mobile ? sessionAnswer(ctx, await userFor(ctx, mobile, login), extras) : fail(GRANT_REFUSED);
  };
}

const wechatLogin = grantLogin('wx', { openIdPlatform: 'wx' });
const alipayLogin = grantLogin('ali');

const codeAsGrant = (login: Received<CodeLoginParams>): HostLogin => ({ ...login, edata: login.code, authCode: '' });

export const routes: WxRoutes = {
  '/manage/silentIn': withForm(readSilentIn, async (login, { ctx }) => {
    if (overlongField(login, ATTRIBUTION_MAX_CHARS, ['promote', ...CHANNEL_FIELDS])) return fail(TEXT_TOO_LONG_MSG);
    const mobile = openLaunchMobile(ctx.settings.secret, login.encmob, ctx.now(), ctx.settings.encmobTtlHours);
    if (mobile === null) return fail('登录信息无效，请使用其他方式登录');
    return sessionAnswer(ctx, await userFor(ctx, mobile, { ...login, promoteId: login.promote }));
  }),

  '/manage/sms': withForm(readSms, async ({ mobile }, { ctx, clientAddress }) => {
    if (!mobile) return fail('请输入手机号');
    if (!isMobile(mobile)) return fail(BAD_MOBILE);
    const send = smsSender(ctx);
    if (!send) return fail('短信服务暂未开通，请使用其他方式登录');
    const sent = await recordCode(ctx.queries, {
      mobile,
      clientAddress,
      caps: {
        perMobilePerDay: ctx.settings.smsDailyPerMobile,
        perClientPerDay: ctx.settings.smsDailyPerClient,
        numbersPerClientPerHour: ctx.settings.smsHourlyNumbersPerClient,
      },
      now: ctx.now(),
      make() {
        const code = newCode();
        return { code, hash: hashCode(ctx.settings.secret, mobile, code) };
      },
    });
    if ('refusal' in sent) return fail(sent.refusal);
    const delivered = await send.send(mobile, sent.code);
    if (!delivered.ok) {
      // The provider's failure is not the user's: the code is dropped and counts against no limit.
      await forgetCode(ctx.queries, mobile, hashCode(ctx.settings.secret, mobile, sent.code));
      await recordFailure(ctx.queries, 'sms', send.name, delivered.reason, ctx.now());
      ctx.log.warn({ provider: send.name, reason: delivered.reason }, 'SMS not sent');
      return fail(delivered.userMessage);
    }
    return ok(null, '验证码已发送');
  }),

  '/manage/bindMobile': withForm(readBindMobile, async (login, { ctx, clientAddress }) => {
    const overlong = overlongAttribution(login);
    if (overlong) return overlong;
    const checked = await checkedMobile(ctx, login, clientAddress);
    if ('refusal' in checked) return fail(checked.refusal);
    const user = await userFor(ctx, checked.mobile, login);
    // The Douyin SMS screen hands over the Douyin nickname; it names a user who has none yet.
    const nickname = login.nickname.slice(0, 32);
    if (nickname && isReadableName(nickname) && !user.nickname) await setProfile(ctx.queries, user.id, user.avatar, nickname, user.avatar_auth);
    return sessionAnswer(ctx, user);
  }),

  // WeChat sends the sealed number as edata with its iv; JD sends an authorisation code instead.
  '/manage/wxappLogin2': withForm(readHostLogin, async (login, req) => {
    if (!login.authCode) return wechatLogin(login, req);
    const overlong = overlongAttribution(login);
    if (overlong) return overlong;
    const mobile = await grantedMobile(req.ctx, 'jd', login.authCode, '');
    return mobile ? sessionAnswer(req.ctx, await userFor(req.ctx, mobile, login), { openIdPlatform: 'jd' }) : fail(GRANT_REFUSED);
  }),
  // The hosts' code-for-session logins: the code is the host's grant, checked as the *Login2 paths check it.
  '/manage/wxappLogin1': withForm(readCodeLogin, (login, req) => wechatLogin(codeAsGrant(login), req)),
  '/manage/aliLogin1': withForm(readCodeLogin, (login, req) => alipayLogin(codeAsGrant(login), req)),
  '/manage/byteLogin2': withForm(readHostLogin, grantLogin('tt')),
  '/manage/aliLogin2': withForm(readHostLogin, alipayLogin),
  '/manage/ksLogin2': withForm(readHostLogin, grantLogin('ks')),

  '/manage/wxappLogin3': withUser(readProfile, async ({ avatar, nickname }, user, { ctx }) => {
    if (!avatar || !nickname) return fail('请先设置头像和昵称');
    if ([...nickname].length > 32) return fail('昵称不能超过32个字');
    const unreadable = unreadableText('昵称', nickname);
    if (unreadable) return fail(unreadable);
    const upload = avatar.startsWith(UPLOAD_URL_PREFIX) ? await findUpload(ctx.queries, avatar.slice(UPLOAD_URL_PREFIX.length)) : null;
    if (!upload || upload.user_id !== user.id) return fail('头像无效，请重新选择');
    await setProfile(ctx.queries, user.id, avatar, nickname, 0);
    return ok(null, '授权成功');
  }),
};
