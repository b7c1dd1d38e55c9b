/*
 * Checks the login rules as plain functions: judging the typed number, emphasising the buttons,
 * finding the first blocker of a code login and choosing the move afterwards. No state passes
 * between the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  agreeFrom,
  APP_TAB_TARGETS,
  HOST_TAB_TARGETS,
  loginEmphasised,
  redirectTarget,
  returnMove,
  rightMobile,
  sendEmphasised,
  smsLoginBlocker,
} from './login';

describe('the typed mobile', () => {
  it.each([
    ['', false, '请输入手机号', false],
    ['1381234567', false, '手机号格式不正确', false],
    ['12812345678', false, '手机号格式不正确', false],
    ['138123456789', false, '手机号格式不正确', false],
    ['1381234567a', false, '手机号格式不正确', false],
    ['13812345678', true, '', true],
    ['19912345678', true, '', true],
  ])('"%s" is right: %s (%s), send emphasised: %s', (mobile, status, msg, strong) => {
    expect(rightMobile(mobile)).toEqual({ status, msg });
    expect(sendEmphasised(mobile)).toBe(strong);
  });

  // Login emphasis looks at length alone: "12345678901" fails the format check because its second
  // digit is 2, yet it emphasises login with any code, while send would stay plain.
  it('emphasises login for 11 characters and a code, whatever their format', () => {
    expect(loginEmphasised('12345678901', '1')).toBe(true);
    expect(loginEmphasised('1381234567', '123456')).toBe(false);
    expect(loginEmphasised('13812345678', '')).toBe(false);
  });
});

describe('the code login checks', () => {
  // Each row fills one more field, which fixes the order of the checks. "138" gets through because
  // format is not tested here, and a form without `isAgree` skips the agreement check, unlike one
  // holding empty text.
  it.each([
    [{ mobile: '', code: '', isAgree: '' }, '请输入手机号码'],
    [{ mobile: '138', code: '', isAgree: '' }, '请输入验证码'],
    [{ mobile: '138', code: '1', isAgree: '' }, '请先勾选阅读并同意协议'],
    [{ mobile: '138', code: '1', isAgree: 'on' }, null],
    [{ mobile: '138', code: '1' }, null],
  ])('%o stops with %s', (form, blocker) => {
    expect(smsLoginBlocker(form)).toBe(blocker);
  });

  it.each([
    [[], ''],
    [['agree'], 'on'],
    [['agree', 'other'], ''],
  ])('ticked %o gives "%s"', (ticked, agree) => {
    expect(agreeFrom(ticked)).toBe(agree);
  });
});

describe('the return after login', () => {
  it('goes home when no page was recorded', () => {
    expect(redirectTarget(null)).toBe('/pages/index/index');
    expect(redirectTarget('')).toBe('/pages/index/index');
    expect(redirectTarget('/pages/find/detail/detail?id=3')).toBe('/pages/find/detail/detail?id=3');
  });

  // A tab path is searched for anywhere in the target, so a query string does not prevent the
  // switch and stays in the url. The freight page runs with both lists because only the app's list
  // holds it.
  it.each([
    ['/pages/my/my', APP_TAB_TARGETS, 'switchTab'],
    ['/pages/my/my?from=share&user_id=7', APP_TAB_TARGETS, 'switchTab'],
    ['/pages/find/index/index', HOST_TAB_TARGETS, 'switchTab'],
    ['/pages/freight/freight', APP_TAB_TARGETS, 'switchTab'],
    ['/pages/freight/freight', HOST_TAB_TARGETS, 'redirectTo'],
    ['/pages/delivery/delivery?tab=moto&dirPay=1', APP_TAB_TARGETS, 'redirectTo'],
    ['/pages/find/detail/detail?id=3', APP_TAB_TARGETS, 'redirectTo'],
  ])('%s is reached by %s', (target, tabs, kind) => {
    expect(returnMove(target, tabs)).toEqual({ kind, url: target });
  });
});
