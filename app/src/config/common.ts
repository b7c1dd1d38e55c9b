// Messages, the login redirect, the order-draft writer and small helpers shared by every page.
import { urlOf } from '@/pageTable';
import { platform } from '@/platform';
import { pageUrl } from '@/platform/navigation/url';
import { isRecord } from '@/domain/isRecord';
import { completeDraft, defaultDraft, withField, type DraftPath, type DraftValue, type OrderDraft } from '@/domain/orderDraft';
import type { ValidationRules } from '@/domain/requiredFields';
import { db } from './db';
import { state } from './state';
import { STORAGE, TAB_STORAGE } from './storageKeys';

const MESSAGE_DELAY_MS = 100;
const ERROR_TOAST_MS = 1500;
const SUCCESS_TOAST_MS = 1000;
const LOGIN_TOAST_MS = 1500;
const LOGIN_PUSH_AFTER_MS = 1000;
export const LOGIN_PAGE = urlOf('loginApp');

function showMessage(msg: string, durationMs: number, then?: () => void): void {
  setTimeout(() => {
    platform.feedback.showToast({ title: msg, icon: 'none', duration: durationMs });
    if (then) setTimeout(then, durationMs);
  }, MESSAGE_DELAY_MS);
}

export function errorToShow(msg?: string, then?: () => void): void {
  showMessage(msg || '操作失败，请稍候重试', ERROR_TOAST_MS, then);
}

export function successToShow(msg?: string, then?: () => void): void {
  showMessage(msg || '保存成功', SUCCESS_TOAST_MS, then);
}

/**
 * The message shown by `show` (successToShow or errorToShow), as a promise that settles once the
 * message has run its course and `then` has run: a guarded button stays busy until then.
 */
export function messageThen(show: (msg?: string, then?: () => void) => void, msg: string | undefined, then: () => void): Promise<void> {
  return new Promise((done) =>
    show(msg, () => {
      then();
      done();
    }),
  );
}

export interface LoginCheck {
  status: boolean;
  msg: string;
}

/** "/route?a=1&b=2" of the page on top of the stack. */
function currentPageAddress(): string {
  const pages = platform.navigation.getCurrentPages();
  const top = pages[pages.length - 1];
  return top ? pageUrl(top) : '/';
}

function rememberRedirectPage(address: string): void {
  state.redirectPage = address;
  try {
    platform.tabStorage.set(TAB_STORAGE.redirectPage, address);
  } catch {
    // Without tab storage a reload of the login screen returns home.
  }
}

/** The page the login returns to: the one recorded in this run, else the one this tab recorded before a reload. */
export function recordedRedirectPage(): string | null {
  if (state.redirectPage) return state.redirectPage;
  try {
    const kept = platform.tabStorage.get(TAB_STORAGE.redirectPage);
    return typeof kept === 'string' && kept !== '' ? kept : null;
  } catch {
    return null;
  }
}

/** Sends a user without a session to the login screen, recording the page to come back to. */
export function jumpToLogin(extraQuery = ''): Promise<LoginCheck> {
  if (!isNull(db.get(STORAGE.userToken))) return Promise.resolve({ status: true, msg: '已登录' });
  let address = currentPageAddress();
  if (extraQuery !== '') address += (address.includes('?') ? '&' : '?') + extraQuery;
  rememberRedirectPage(address);
  platform.feedback.showToast({ title: '请先登录!', icon: 'none', duration: LOGIN_TOAST_MS });
  return new Promise((resolve) => {
    setTimeout(() => {
      platform.feedback.hideToast();
      platform.navigation.navigateTo(LOGIN_PAGE);
      resolve({ status: false, msg: '已跳转到登录页' });
    }, LOGIN_PUSH_AFTER_MS);
  });
}

export { isRecord };

/** The stored order draft with every field filled in, or '' when there is none. */
export function readOrderDraft(): OrderDraft | '' {
  const stored = db.get(STORAGE.order);
  return isRecord(stored) ? completeDraft(stored) : '';
}

/** Changes one field of the order draft; a dotted path reaches into nested records. */
export function setOrderCache<P extends DraftPath>(path: P, value: DraftValue<P>): void {
  db.set(STORAGE.order, withField(readOrderDraft() || defaultDraft(), path, value));
}

export function isNull(value: unknown): value is null | undefined | '' | never[] {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return false;
}

export function preview(url: string): void {
  platform.media.previewImage([url], url);
}

export function loadToShow(text: string): void {
  platform.feedback.showLoading(text);
}

export function loadToHide(): void {
  platform.feedback.hideLoading();
}

export function modelShow(title: string, content: string, onConfirm: () => void): void {
  void platform.feedback.showModal({ title, content }).then((confirmed) => {
    if (confirmed) onConfirm();
  });
}

/** Checks that each field named in the rules is filled in, in rule order; reports the first empty one. */
export function validate(rules: ValidationRules, record: Record<string, unknown>): boolean {
  for (const [field, { name }] of Object.entries(rules)) {
    const value = record[field];
    if (isNull(typeof value === 'string' ? value.trim() : value)) {
      errorToShow(`请填写${name}`);
      return false;
    }
  }
  return true;
}

export function navigateTo(url: string): void {
  platform.navigation.navigateTo(url);
}

export function redirectTo(url: string): void {
  platform.navigation.redirectTo(url);
}

/**
 * Replaces the top page with `url`, closing with it the pages of `route` right under it: earlier
 * copies of a form that the user must not find again by going back.
 */
export function redirectOverCopies(url: string, route: string): void {
  const pages = platform.navigation.getCurrentPages();
  let copies = 0;
  for (let at = pages.length - 2; at >= 0 && pages[at]?.route === route; at -= 1) copies += 1;
  platform.navigation.redirectTo(url, copies);
}

/** Goes back one page and runs the load handlers of the page now in front again. */
export function navigateBackAndReload(): void {
  const pages = platform.navigation.getCurrentPages();
  const previous = pages[pages.length - 2];
  platform.navigation.navigateBack();
  if (previous) platform.navigation.reloadPage(`/${previous.route}`);
}
