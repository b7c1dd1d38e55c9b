// The application object: its launch handler records system information and acts on launch parameters.
import { getUserInfoApi, isSuccess, showNetworkFailure, silentInApi } from '@/config/api';
import { isNull } from '@/config/common';
import { db } from '@/config/db';
import { state } from '@/config/state';
import { STORAGE } from '@/config/storageKeys';
import { sharedLoadStep, shareMessage } from '@/mixin';
import { APP_NAME, ROUTES, shareKeeps, TAB_BAR } from '@/pages';
import { platform } from '@/platform';
import type { NavigatorConfig, RouteDef } from '@/platform/navigation';
import type { Query } from '@/platform/types';

/** Display name to the short form used in document addresses. */
export const LAUNCH_NAMES: Readonly<Record<string, string>> = { 禾屿驿站: 'hyyz' };

export interface LaunchOptions {
  query?: Query;
}

/**
 * The launch does not wait for this answer: the state fields and the stored name are filled in
 * when the promise resolves, so code running right after onLaunch cannot count on them yet.
 */
function recordSystemInfo(): void {
  void platform.system.getSystemInfo().then((info) => {
    state.app_name = info.appName;
    state.app_plate = info.brand.toLowerCase();
    // A name missing from LAUNCH_NAMES gives '', so the field is not left undefined.
    state.app_name_pinyin = LAUNCH_NAMES[info.appName] ?? '';
    db.set(STORAGE.appName, info.appName);
  });
}

/**
 * Runs in two steps, neither awaited by the caller. A failed or empty login answer stores nothing.
 * The session keys are written before the profile is requested, so a failed profile leaves the
 * session in place without new user info.
 */
function silentLogin(encmob: string, promote: string): void {
  void silentInApi({ encmob, promote }, (env) => {
    if (!isSuccess(env) || !env.data) return;
    const session = env.data;
    db.set(STORAGE.userToken, session.token);
    db.set(STORAGE.userId, session.user_id);
    db.set(STORAGE.mobile, session.mobile ?? '');
    void getUserInfoApi({ user_id: session.user_id }, (profile) => {
      if (isSuccess(profile)) db.set(STORAGE.userInfo, profile.data);
    });
  });
}

export function onLaunch(options: LaunchOptions = {}): void {
  const query = options.query ?? {};
  recordSystemInfo();
  // A stored token wins: a launch link carrying encmob does not replace the session already on the
  // phone.
  if (query.encmob !== undefined && !isNull(query.encmob) && isNull(db.get(STORAGE.userToken))) silentLogin(query.encmob, query.promote ?? '');
  if (query.source === 'payed') db.set(STORAGE.h5payed, '1');
  if (query.qztspay === 'qztp') state.testPayAtLaunch = true;
  // A launch without the parameter leaves the value stored by an earlier one.
  if (!isNull(query.h5auth)) db.set(STORAGE.h5auth, query.h5auth);
}

/** The navigator set up with the page table, the tab bar and the shared page behaviour. */
export function navigatorConfig(routes: RouteDef[] = ROUTES): NavigatorConfig {
  return {
    routes,
    tabBar: TAB_BAR,
    appName: APP_NAME,
    beforeLoad: sharedLoadStep,
    defaultShare: (from, page) => shareMessage(from, page, shareKeeps(page.route)),
    codeFailed: () => showNetworkFailure(''),
  };
}
