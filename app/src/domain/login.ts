// Rules of the login screens: the mobile check, the button emphasis, the order of the login
// checks and where a finished login goes.
import { PHONE_DIGITS } from './phoneDigits';
import { urlOf } from '@/pageTable';

export const MAX_MOBILE = PHONE_DIGITS;
export const HOME_PAGE = urlOf('home');

/** Targets reached by a switch to tab after the app login (the freight page is listed though no tab). */
export const APP_TAB_TARGETS: readonly string[] = [HOME_PAGE, urlOf('orders'), urlOf('freight'), urlOf('my')];
/** The host-platform and Douyin screens leave the freight page out. */
export const HOST_TAB_TARGETS: readonly string[] = [HOME_PAGE, urlOf('orders'), urlOf('my')];

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export interface MobileCheck {
  status: boolean;
  msg: string;
}

export function rightMobile(mobile: string): MobileCheck {
  if (mobile === '') return { status: false, msg: '请输入手机号' };
  if (!MAINLAND_MOBILE.test(mobile)) return { status: false, msg: '手机号格式不正确' };
  return { status: true, msg: '' };
}

export const sendEmphasised = (mobile: string): boolean => mobile.length === MAX_MOBILE && rightMobile(mobile).status;
export const loginEmphasised = (mobile: string, code: string): boolean => mobile.length === MAX_MOBILE && code !== '';

/**
 * The first reason not to send a code login, or null. The number's format is not checked here;
 * `isAgree` is left out on screens without an agreement.
 */
export function smsLoginBlocker(form: { mobile: string; code: string; isAgree?: string }): string | null {
  if (form.mobile === '') return '请输入手机号码';
  if (form.code === '') return '请输入验证码';
  if (form.isAgree !== undefined && form.isAgree !== 'on') return '请先勾选阅读并同意协议';
  return null;
}

/** The agreement checkbox group reports its ticked values: exactly one ticks the agreement. */
export const agreeFrom = (ticked: readonly unknown[]): 'on' | '' => (ticked.length === 1 ? 'on' : '');

export function redirectTarget(redirectPage: string | null | undefined): string {
  return redirectPage ? redirectPage : HOME_PAGE;
}

export interface ReturnMove {
  kind: 'switchTab' | 'redirectTo';
  url: string;
}

/** A recorded address holding a tab page is reached by a tab switch, anything else replaces the login screen. */
export function returnMove(target: string, tabTargets: readonly string[]): ReturnMove {
  return { kind: tabTargets.some((tab) => target.includes(tab)) ? 'switchTab' : 'redirectTo', url: target };
}

/** Settings of the carrier's full-screen one-tap authorisation view. */
export interface OneTapViewSettings {
  fullScreen: boolean;
  backgroundColor: string;
  backgroundImage: string;
  authButton: { title: string; normalColor: string; highlightColor: string; disabledColor: string; textColor: string };
  otherLoginButton: { title: string };
  privacyTerms: {
    defaultCheckBoxState: boolean;
    checkBoxSize: number;
    textAlign: 'center';
    termsColor: string;
    privacyItems: Array<{ title: string; url: string }>;
  };
}

/** The carrier's authorisation view as the app login asks for it; the terms live on the service's web host. */
export function oneTapViewSettings(webHost: string, appNamePinyin: string, backgroundImage: string): OneTapViewSettings {
  return {
    fullScreen: true,
    backgroundColor: '#F2F3F8',
    backgroundImage,
    authButton: { title: '本机号码一键登录', normalColor: '#1C5AFD', highlightColor: '#1C5AFD', disabledColor: '#73aaf5', textColor: '#ffffff' },
    otherLoginButton: { title: '其他登录方案' },
    privacyTerms: {
      defaultCheckBoxState: false,
      checkBoxSize: 20,
      textAlign: 'center',
      termsColor: '#1C5AFD',
      privacyItems: [
        { title: '服务协议', url: `${webHost}/xieyi/app_fwxy.html` },
        { title: '隐私政策', url: `${webHost}/xieyi/app_${appNamePinyin}_yszc.html` },
      ],
    },
  };
}
