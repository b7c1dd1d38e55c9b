// Sandbox providers for what only a phone or a host platform has: the carrier's one-tap login and
// its cloud function, the hosts' phone-number grants and JD's authorisation code. Each answers with
// the provider's own outcome shapes and is backed by the service's /sandbox helpers, so with the
// sandbox off pre-login fails and the grants report that the platform gives no number.
import type { Component } from 'vue';
import type { LoginFacilities, MediaFacility, OneTapAuth, OneTapFailure, PhoneGrantHost, PhoneGrantOutcome } from '../../types';
import { mountSheet } from './mountSheet';
import { sandboxClient, type SandboxGet, type SandboxSwitch } from './sandboxApi';

const HOST_NAMES: Readonly<Record<PhoneGrantHost | 'ali', string>> = { wx: '微信', tt: '抖音', ks: '快手', jd: '京东', ali: '支付宝' };

/** What each host's button reports when the user refuses, and when the host gives this app no number. */
const GRANT_ERRORS: Readonly<Record<PhoneGrantHost, { deny: string; unavailable: string }>> = {
  wx: { deny: 'getPhoneNumber:fail user deny', unavailable: 'getPhoneNumber:fail no permission' },
  jd: { deny: 'getPhoneNumber:fail user deny', unavailable: 'getPhoneNumber:fail no permission' },
  tt: { deny: 'auth deny', unavailable: 'platform auth deny' },
  ks: { deny: 'auth deny', unavailable: 'platform auth deny' },
};

const NICKNAME_MAX = 20;

interface PreLogin {
  maskedMobile: string;
}

async function askConsent(sandboxGet: SandboxGet, hostName: string): Promise<boolean> {
  const { maskedMobile } = await sandboxGet<PreLogin>('/oneTap/preLogin');
  const { default: GrantSheet } = await import('./GrantSheet.vue');
  return new Promise((resolve) => {
    const remove = mountSheet(GrantSheet as Component, {
      hostName,
      maskedMobile,
      onAnswer: (allow: boolean) => {
        remove();
        resolve(allow);
      },
    });
  });
}

export function createSandboxLogin(media: MediaFacility, sandboxOn: SandboxSwitch, apiBase: string): LoginFacilities {
  const sandboxGet = sandboxClient(sandboxOn, apiBase);
  let removeAuthView: (() => void) | null = null;
  // Counts the views asked for and closed: a view closed before it could show never shows.
  let asked = 0;
  const removeView = (): void => {
    removeAuthView?.();
    removeAuthView = null;
  };
  const closeAuthView = (): void => {
    asked += 1;
    removeView();
  };

  return {
    oneTap: {
      async preLogin() {
        await sandboxGet<PreLogin>('/oneTap/preLogin');
        return { errMsg: 'preLogin:ok' };
      },
      async login(settings) {
        const ticket = (asked += 1);
        const { maskedMobile } = await sandboxGet<PreLogin>('/oneTap/preLogin');
        const { default: OneTapSheet } = await import('./OneTapSheet.vue');
        if (ticket !== asked) throw { code: '30003' } satisfies OneTapFailure;
        removeView();
        return new Promise<OneTapAuth>((resolve, reject) => {
          const fail = (code: string) => reject({ code } satisfies OneTapFailure);
          removeAuthView = mountSheet(OneTapSheet as Component, {
            settings,
            maskedMobile,
            onAgree: async () => {
              try {
                resolve({ authResult: await sandboxGet<OneTapAuth['authResult']>('/oneTap/login') });
              } catch {
                fail('30005');
              }
            },
            onOther: () => fail('30002'),
            onClose: () => {
              fail('30003');
              // Once the login has settled the page no longer listens: the view closes itself.
              removeView();
            },
          });
        });
      },
      closeAuthView,
    },
    cloud: {
      async callFunction(name, data) {
        return { result: { data: await sandboxGet<Record<string, unknown>>(`/cloud/${encodeURIComponent(name)}`, data) } };
      },
    },
    hostGrants: {
      async phoneNumberGrant(host): Promise<PhoneGrantOutcome> {
        let allowed: boolean;
        try {
          allowed = await askConsent(sandboxGet, HOST_NAMES[host]);
        } catch {
          return { errMsg: GRANT_ERRORS[host].unavailable };
        }
        if (!allowed) return { errMsg: GRANT_ERRORS[host].deny };
        if (host === 'jd') return { errMsg: 'getPhoneNumber:ok' };
        try {
          const grant = await sandboxGet<{ iv: string; encryptedData: string }>('/grant/phone', { platform: host });
          return { errMsg: 'getPhoneNumber:ok', ...grant };
        } catch {
          return { errMsg: GRANT_ERRORS[host].unavailable };
        }
      },
      async alipayPhoneNumber() {
        const allowed = await askConsent(sandboxGet, HOST_NAMES.ali).catch(() => null);
        if (allowed === null) throw { subMsg: '沙箱未开启，无法获取手机号' };
        if (!allowed) throw { subMsg: '用户取消授权' };
        const grant = await sandboxGet<{ encryptedData: string }>('/grant/phone', { platform: 'ali' }).catch(() => null);
        if (!grant) throw { subMsg: '获取手机号失败，请稍后重试' };
        return { response: JSON.stringify({ response: grant.encryptedData }) };
      },
      jdAuthCode: () => sandboxGet<{ code: string }>('/grant/jdCode'),
    },
    profile: {
      async chooseAvatar() {
        const [image] = await media.chooseImage(1);
        return image ?? null;
      },
      reviewNickname(nickname) {
        const trimmed = nickname.trim();
        return Promise.resolve({ pass: trimmed !== '' && [...trimmed].length <= NICKNAME_MAX });
      },
    },
  };
}
