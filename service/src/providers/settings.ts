// Which provider each facility uses, and what a real one needs. Every choice defaults to the
// sandbox (or the built-in map data); a real provider with a setting missing refuses to start and
// names the setting. Secrets come from the environment or from a file named by NAME_FILE.
import { readFileSync } from 'node:fs';

export interface AlipaySettings {
  kind: 'alipay';
  appId: string;
  /** The app's private key (PEM, or the bare Base64 Alipay's key tool writes). */
  privateKey: string;
  /** Alipay's public key, which signs its answers and notifications. */
  alipayPublicKey: string;
  /** The classic gateway, ending in gateway.do. */
  gateway: string;
}

export interface AliyunSmsSettings {
  kind: 'aliyun';
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  endpoint: string;
  /** How long a call may take; five seconds unless a test says otherwise. */
  timeoutMs?: number;
}

export interface TencentSmsSettings {
  kind: 'tencent';
  secretId: string;
  secretKey: string;
  /** The SMS application's SdkAppId. */
  sdkAppId: string;
  signName: string;
  /** An approved code template whose first variable {1} is the code. */
  templateId: string;
  region: string;
  endpoint: string;
  timeoutMs?: number;
}

export interface AliyunOneTapSettings {
  kind: 'aliyun';
  accessKeyId: string;
  accessKeySecret: string;
  endpoint: string;
  timeoutMs?: number;
}

export interface AmapSettings {
  kind: 'amap';
  key: string;
  /** The key's private signing secret, when the key is set to require a digital signature (`sig`). */
  signingSecret?: string;
  /** The web service's base address. */
  endpoint: string;
  /** Quotes price the driving distance AMap answers instead of the built-in estimate. */
  roadDistance?: boolean;
}

export interface ProviderSettings {
  /** The address the outside world reaches this service at (Alipay's notification and return). */
  publicUrl?: string;
  payment: { kind: 'sandbox' } | AlipaySettings;
  sms: { kind: 'sandbox' } | AliyunSmsSettings | TencentSmsSettings;
  oneTap: { kind: 'sandbox' } | AliyunOneTapSettings;
  map: { kind: 'builtin' } | AmapSettings;
}

export const SANDBOX_PROVIDERS: ProviderSettings = {
  payment: { kind: 'sandbox' },
  sms: { kind: 'sandbox' },
  oneTap: { kind: 'sandbox' },
  map: { kind: 'builtin' },
};

export const PAYMENT_PROVIDERS = ['sandbox', 'alipay'] as const;
export const SMS_PROVIDERS = ['sandbox', 'aliyun', 'tencent'] as const;
export const ONETAP_PROVIDERS = ['sandbox', 'aliyun'] as const;
export const MAP_PROVIDERS = ['builtin', 'amap'] as const;

type Env = Record<string, string | undefined>;

const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';
const ALIYUN_SMS_ENDPOINT = 'https://dysmsapi.aliyuncs.com';
const ALIYUN_ONETAP_ENDPOINT = 'https://dypnsapi.aliyuncs.com';
const TENCENT_SMS_ENDPOINT = 'https://sms.tencentcloudapi.com';
const TENCENT_SMS_REGION = 'ap-guangzhou';
const AMAP_ENDPOINT = 'https://restapi.amap.com';

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function pick<T extends string>(env: Env, name: string, choices: readonly T[]): T {
  const value = given(env, name) ?? choices[0];
  const found = choices.find((choice) => choice === value);
  if (!found) throw new Error(`${name} must be one of ${choices.join(', ')}`);
  return found;
}

/** A value the chosen provider cannot work without. */
function needed(env: Env, name: string, why: string): string {
  const value = given(env, name);
  if (value === undefined) throw new Error(`${name} is not set: ${why} needs it`);
  return value;
}

/** A secret from NAME, or from the file NAME_FILE names (read once at start, never shown). */
function secret(env: Env, name: string, why: string): string {
  const inline = given(env, name);
  if (inline !== undefined) return inline;
  const file = given(env, `${name}_FILE`);
  if (file === undefined) throw new Error(`${name} (or ${name}_FILE) is not set: ${why} needs it`);
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (err) {
    throw new Error(`${name}_FILE cannot be read: ${err instanceof Error && 'code' in err ? String(err.code) : 'unreadable'}`, { cause: err });
  }
  if (!text) throw new Error(`${name}_FILE is empty: ${why} needs it`);
  return text;
}

function address(env: Env, name: string, fallback: string): string {
  const value = given(env, name) ?? fallback;
  if (!/^https?:\/\/[^/\s]+/.test(value)) throw new Error(`${name} must be an http(s) address`);
  return value.replace(/\/+$/, '');
}

function smsSettings(
  env: Env,
  sms: (typeof SMS_PROVIDERS)[number],
  aliyunKeys: (why: string) => { accessKeyId: string; accessKeySecret: string },
): ProviderSettings['sms'] {
  const why = `SMS_PROVIDER=${sms}`;
  if (sms === 'aliyun') {
    return {
      kind: 'aliyun',
      ...aliyunKeys(why),
      signName: needed(env, 'ALIYUN_SMS_SIGN_NAME', why),
      templateCode: needed(env, 'ALIYUN_SMS_TEMPLATE_CODE', why),
      endpoint: address(env, 'ALIYUN_SMS_ENDPOINT', ALIYUN_SMS_ENDPOINT),
    };
  }
  if (sms === 'tencent') {
    return {
      kind: 'tencent',
      secretId: needed(env, 'TENCENT_SECRET_ID', why),
      secretKey: secret(env, 'TENCENT_SECRET_KEY', why),
      sdkAppId: needed(env, 'TENCENT_SMS_SDK_APP_ID', why),
      signName: needed(env, 'TENCENT_SMS_SIGN_NAME', why),
      templateId: needed(env, 'TENCENT_SMS_TEMPLATE_ID', why),
      region: given(env, 'TENCENT_SMS_REGION') ?? TENCENT_SMS_REGION,
      endpoint: address(env, 'TENCENT_SMS_ENDPOINT', TENCENT_SMS_ENDPOINT),
    };
  }
  return { kind: 'sandbox' };
}

export function readProviderSettings(env: Env): ProviderSettings {
  const payment = pick(env, 'PAYMENT_PROVIDER', PAYMENT_PROVIDERS);
  const sms = pick(env, 'SMS_PROVIDER', SMS_PROVIDERS);
  const oneTap = pick(env, 'ONETAP_PROVIDER', ONETAP_PROVIDERS);
  const map = pick(env, 'MAP_PROVIDER', MAP_PROVIDERS);
  const roadDistance = pick(env, 'AMAP_ROAD_DISTANCE', ['0', '1']) === '1';
  if (roadDistance && map !== 'amap') throw new Error('AMAP_ROAD_DISTANCE=1 needs MAP_PROVIDER=amap');
  const alipay = 'PAYMENT_PROVIDER=alipay';
  if (payment === 'alipay') needed(env, 'PUBLIC_URL', alipay);
  const publicUrl = given(env, 'PUBLIC_URL') && address(env, 'PUBLIC_URL', '');
  const aliyunKeys = (why: string) => ({
    accessKeyId: needed(env, 'ALIYUN_ACCESS_KEY_ID', why),
    accessKeySecret: secret(env, 'ALIYUN_ACCESS_KEY_SECRET', why),
  });
  return {
    ...(publicUrl ? { publicUrl } : {}),
    payment:
      payment === 'alipay'
        ? {
            kind: 'alipay',
            appId: needed(env, 'ALIPAY_APP_ID', alipay),
            privateKey: secret(env, 'ALIPAY_PRIVATE_KEY', alipay),
            alipayPublicKey: secret(env, 'ALIPAY_PUBLIC_KEY', alipay),
            gateway: address(env, 'ALIPAY_GATEWAY', ALIPAY_GATEWAY),
          }
        : { kind: 'sandbox' },
    sms: smsSettings(env, sms, aliyunKeys),
    oneTap:
      oneTap === 'aliyun'
        ? { kind: 'aliyun', ...aliyunKeys('ONETAP_PROVIDER=aliyun'), endpoint: address(env, 'ALIYUN_ONETAP_ENDPOINT', ALIYUN_ONETAP_ENDPOINT) }
        : { kind: 'sandbox' },
    map:
      map === 'amap'
        ? {
            kind: 'amap',
            key: secret(env, 'AMAP_KEY', 'MAP_PROVIDER=amap'),
            ...(given(env, 'AMAP_SIGNING_SECRET') || given(env, 'AMAP_SIGNING_SECRET_FILE')
              ? { signingSecret: secret(env, 'AMAP_SIGNING_SECRET', 'AMAP_SIGNING_SECRET_FILE') }
              : {}),
            endpoint: address(env, 'AMAP_ENDPOINT', AMAP_ENDPOINT),
            ...(roadDistance ? { roadDistance } : {}),
          }
        : { kind: 'builtin' },
  };
}
