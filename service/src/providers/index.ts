// The providers a service runs with, made once per settings from what they choose.
import type { ServiceContext } from '../context.js';
import { recordFailure } from '../db/providerStatus.js';
import type { Settings } from '../settings.js';
import { amapMap } from './amap.js';
import { builtinMap, type MapProvider } from './maps.js';
import { alipayPayment } from './alipay.js';
import { aliyunOneTap, aliyunSms, type OneTapProvider } from './aliyun.js';
import type { SmsProvider } from './sms.js';
import { tencentSms } from './tencent.js';
import { sandboxPayment, type PaymentProvider } from './payment.js';
import { SANDBOX_PROVIDERS, type ProviderSettings } from './settings.js';

export interface Providers {
  payment: PaymentProvider;
  /** The real ones; the sandbox's are the service's own (its SMS outbox, its one-tap tickets). */
  sms: SmsProvider | null;
  oneTap: OneTapProvider | null;
}

const made = new WeakMap<Settings, Providers>();

export const providerSettingsOf = (settings: Settings): ProviderSettings => settings.providers ?? SANDBOX_PROVIDERS;

function makeProviders(settings: Settings): Providers {
  const chosen = providerSettingsOf(settings);
  return {
    payment: chosen.payment.kind === 'alipay' ? alipayPayment(chosen.payment, chosen.publicUrl ?? '') : sandboxPayment(settings.secret),
    sms: chosen.sms.kind === 'aliyun' ? aliyunSms(chosen.sms) : chosen.sms.kind === 'tencent' ? tencentSms(chosen.sms) : null,
    oneTap: chosen.oneTap.kind === 'aliyun' ? aliyunOneTap(chosen.oneTap) : null,
  };
}

export function providersOf(settings: Settings): Providers {
  let providers = made.get(settings);
  if (!providers) {
    providers = makeProviders(settings);
    made.set(settings, providers);
  }
  return providers;
}

const maps = new WeakMap<Settings, MapProvider>();

/** The map provider; AMap's failures go to this service's log and the console's provider status. */
export function mapProviderOf(ctx: ServiceContext): MapProvider {
  let provider = maps.get(ctx.settings);
  if (!provider) {
    const chosen = providerSettingsOf(ctx.settings).map;
    provider =
      chosen.kind === 'amap'
        ? amapMap(
            chosen,
            (reason) => {
              ctx.log.warn({ provider: 'amap', reason }, 'map provider failed: the built-in map data answers until it is back');
              void recordFailure(ctx.queries, 'map', 'amap', reason, ctx.now()).catch(() => undefined);
            },
            () => ctx.now().getTime(),
          )
        : builtinMap;
    maps.set(ctx.settings, provider);
  }
  return provider;
}

const FACILITIES = [
  { facility: 'payment', name: '支付' },
  { facility: 'sms', name: '短信验证码' },
  { facility: 'oneTap', name: '本机号码一键登录' },
  { facility: 'map', name: '地图与地点搜索' },
] as const;

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  sandbox: '沙箱',
  builtin: '内置数据',
  alipay: '支付宝',
  aliyun: '阿里云',
  tencent: '腾讯云',
  amap: '高德地图',
};

export interface FacilityStatus {
  facility: string;
  name: string;
  provider: string;
  providerName: string;
  /** The last failure of the provider in use now (an earlier provider's failures are not its). */
  lastFailure: { at: string; reason: string } | null;
}

/** Which provider each facility uses, with the last failure any instance recorded for it. */
export function facilityStatus(
  settings: Settings,
  failures: readonly { facility: string; provider: string; failedAt: string; failure: string }[],
): FacilityStatus[] {
  const chosen = providerSettingsOf(settings);
  return FACILITIES.map(({ facility, name }) => {
    const provider = chosen[facility].kind;
    const failed = failures.find((row) => row.facility === facility && row.provider === provider);
    return {
      facility,
      name,
      provider,
      providerName: PROVIDER_NAMES[provider] ?? provider,
      lastFailure: failed ? { at: failed.failedAt, reason: failed.failure } : null,
    };
  });
}
