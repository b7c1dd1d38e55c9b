// The five host-platform login screens run one flow; this is the table of how they differ.
import { APP_TAB_TARGETS, HOST_TAB_TARGETS } from './login';

/** Hosts whose phone-number button reports an outcome (Alipay has a call of its own). */
export type PhoneGrantHost = 'wx' | 'tt' | 'ks' | 'jd';

export type HostLogin = 'wx' | 'tt' | 'ali' | 'ks' | 'jd';
export type HostLoginEndpoint = 'wxappLogin2' | 'byteLogin2' | 'aliLogin2' | 'ksLogin2';

export interface HostLoginTraits {
  buttonLabel: string;
  endpoint: HostLoginEndpoint;
  /** Where the grant comes from: a host's phone-number button, or Alipay's own call. */
  grant: PhoneGrantHost | 'ali';
  /** Sends the stored `is_business` and `thirduserid`. */
  businessFields: boolean;
  storesUserOpenId: boolean;
  tabTargets: readonly string[];
}

export const HOST_LOGINS: Readonly<Record<HostLogin, HostLoginTraits>> = {
  wx: { buttonLabel: '手机号快捷登录', endpoint: 'wxappLogin2', grant: 'wx', businessFields: false, storesUserOpenId: true, tabTargets: APP_TAB_TARGETS },
  tt: { buttonLabel: '抖音手机号快捷登录', endpoint: 'byteLogin2', grant: 'tt', businessFields: true, storesUserOpenId: false, tabTargets: HOST_TAB_TARGETS },
  ali: { buttonLabel: '手机号快捷登录', endpoint: 'aliLogin2', grant: 'ali', businessFields: false, storesUserOpenId: false, tabTargets: HOST_TAB_TARGETS },
  ks: { buttonLabel: '快手手机号快捷登录', endpoint: 'ksLogin2', grant: 'ks', businessFields: true, storesUserOpenId: false, tabTargets: HOST_TAB_TARGETS },
  jd: { buttonLabel: '手机号快捷登录', endpoint: 'wxappLogin2', grant: 'jd', businessFields: false, storesUserOpenId: true, tabTargets: HOST_TAB_TARGETS },
};

const WECHAT_DENIALS: readonly string[] = ['getPhoneNumber:fail user deny', 'getPhoneNumber:fail:user deny'];
const DOUYIN_CHECKS: ReadonlyArray<[readonly string[], string]> = [
  [['platform auth deny', 'no permission'], '小程序未获取手机号码权限'],
  [['no phone number', 'auth deny'], '用户没有绑定手机号或者拒绝授权'],
];
const KUAISHOU_PRIVACY = 'button-getPhoneNumber:fail api scope is not declared in the privacy agreement';

/**
 * The message that stops a login for this grant outcome, or null to go on. WeChat and JD compare
 * the whole text; Douyin and Kuaishou look for their phrases inside the host's longer texts.
 */
export function grantRefusal(host: HostLogin, errMsg: string): string | null {
  if (host === 'wx' || host === 'jd') return WECHAT_DENIALS.includes(errMsg) ? '未授权' : null;
  if (host === 'ali') return null;
  for (const [phrases, message] of DOUYIN_CHECKS) {
    if (phrases.some((phrase) => errMsg.includes(phrase))) return message;
  }
  if (host === 'ks' && errMsg === KUAISHOU_PRIVACY) return '隐私协议未配置';
  return null;
}

const ISV_SAAS_TYPES: readonly string[] = ['4', '5', '9', '17'];

/**
 * The ISV protocol for Alipay's phone-number call, or undefined for a plain call: plain only when a
 * configuration is loaded and its `saas_type` is none of the ISV ones.
 */
export function alipayProtocols(config: { saas_type?: unknown; ali_isv_id?: unknown } | null): { isvAppId: string | undefined } | undefined {
  if (config && !ISV_SAAS_TYPES.includes(String(config.saas_type ?? ''))) return undefined;
  return { isvAppId: typeof config?.ali_isv_id === 'string' ? config.ali_isv_id : undefined };
}
