/*
 * Pins down which grant error texts stop a login on each host and with what message, and which
 * configurations turn Alipay's phone-number call into an ISV call. The rows go straight into pure
 * functions, so they need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { alipayProtocols, grantRefusal, type HostLogin } from './hostLogins';

describe('grant outcomes', () => {
  // "platform auth deny" contains "auth deny", so these rows also hold the order of the phrase
  // checks: with the permission phrases tried second, a platform denial would be reported as an
  // unbound number.
  it.each<[HostLogin, string, string | null]>([
    ['wx', 'getPhoneNumber:fail user deny', '未授权'],
    ['wx', 'getPhoneNumber:fail:user deny', '未授权'],
    ['wx', 'getPhoneNumber:ok', null],
    ['wx', 'getPhoneNumber:fail no permission', null],
    ['jd', 'getPhoneNumber:fail user deny', '未授权'],
    ['tt', 'getPhoneNumber:fail platform auth deny', '小程序未获取手机号码权限'],
    ['tt', 'no permission', '小程序未获取手机号码权限'],
    ['tt', 'getPhoneNumber:fail no phone number', '用户没有绑定手机号或者拒绝授权'],
    ['tt', 'auth deny', '用户没有绑定手机号或者拒绝授权'],
    ['tt', 'getPhoneNumber:ok', null],
    ['ks', 'platform auth deny', '小程序未获取手机号码权限'],
    ['ks', 'auth deny', '用户没有绑定手机号或者拒绝授权'],
    ['ks', 'button-getPhoneNumber:fail api scope is not declared in the privacy agreement', '隐私协议未配置'],
    ['tt', 'button-getPhoneNumber:fail api scope is not declared in the privacy agreement', null],
    ['ks', 'getPhoneNumber:ok', null],
  ])('%s with "%s" stops with %s', (host, errMsg, refusal) => {
    expect(grantRefusal(host, errMsg)).toBe(refusal);
  });
});

describe('the Alipay phone-number call', () => {
  it.each([
    [{ saas_type: '1', ali_isv_id: 'isv-1' }, undefined],
    [{ saas_type: 2 }, undefined],
    [{}, undefined],
    [{ saas_type: '4', ali_isv_id: 'isv-1' }, { isvAppId: 'isv-1' }],
    [{ saas_type: 17, ali_isv_id: 'isv-2' }, { isvAppId: 'isv-2' }],
    [{ saas_type: '9' }, { isvAppId: undefined }],
    [null, { isvAppId: undefined }],
  ])('with the configuration %o is made with %o', (config, protocols) => {
    // toEqual treats a key holding undefined as absent, so a row expecting `isvAppId: undefined`
    // only proves that an object came back.
    expect(alipayProtocols(config)).toEqual(protocols);
  });
});
