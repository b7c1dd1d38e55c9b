/*
 * These tests pin the observable behaviour of the shared page helpers: toasts, the login redirect,
 * the order draft, field validation, confirm dialogs and the key-value store. Before each test a
 * fake clock and a new testing platform are set up, and the platform then records toasts, modals,
 * copied texts and the page stack for the assertions. Most helpers act through timers, so a test
 * calls one, advances the clock by exact amounts and then reads what was recorded. The draft tests
 * write through the helper and read back from the store, and one of them checks types only.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { defaultDraft, type SenderAddress } from '@/domain/orderDraft';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import { errorToShow, isNull, jumpToLogin, modelShow, readOrderDraft, setOrderCache, successToShow, validate } from './common';
import { db } from './db';
import { state } from './state';
import { STORAGE } from './storageKeys';
import { copyData } from './tools';

let t: ReturnType<typeof useTestingPlatform>;

beforeEach(() => {
  // Timers are faked before the platform is built, so any timer set from here on runs on the fake
  // clock.
  vi.useFakeTimers();
  t = useTestingPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('messages', () => {
  it.each([
    ['errorToShow', errorToShow, '操作失败，请稍候重试', 1500],
    ['successToShow', successToShow, '保存成功', 1000],
  ] as const)('%s shows its default text after 100 ms and runs the then-action when the toast has run', async (_name, show, text, duration) => {
    // Passing undefined selects the default text. The action waits for both delays: 100 + 1500 =
    // 1600 ms after an error call, 100 + 1000 = 1100 ms after a success call.
    const then = vi.fn();
    show(undefined, then);
    expect(t.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.toasts).toEqual([{ title: text, icon: 'none', duration, mask: false }]);
    await vi.advanceTimersByTimeAsync(duration - 1);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(then).toHaveBeenCalledOnce();
  });
});

describe('copyData', () => {
  it.each([
    [false, '内容已复制', 1000, ['A123']],
    [true, '复制失败', 1500, []],
  ])('with a failing clipboard %s shows "%s" for %i ms', async (failing, message, duration, copied) => {
    t.clipboard.failing = failing;
    copyData('A123');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.toasts).toEqual([{ title: message, icon: 'none', duration, mask: false }]);
    expect(t.clipboard.texts).toEqual(copied);
  });
});

describe('jumpToLogin', () => {
  // The recorded address is rebuilt from the page's route and query, with names and values
  // URL-encoded, so "a b" comes back as "a%20b". Extra query text is joined with "&" when a "?" is
  // already present and with "?" otherwise.
  it.each([
    ['/pages/delivery/delivery?tab=moto&product=x', 'dirPay=1', '/pages/delivery/delivery?tab=moto&product=x&dirPay=1'],
    ['/pages/delivery/delivery', 'dirPay=1', '/pages/delivery/delivery?dirPay=1'],
    ['/pages/find/detail/detail?id=3&handle=a b', '', '/pages/find/detail/detail?id=3&handle=a%20b'],
    ['/pages/address/address', '', '/pages/address/address'],
  ])('on %s with extra query "%s" records %s', async (url, extra, recorded) => {
    t.navigation.reLaunch(url);
    // Not awaited here: the promise settles only when the 1000 ms timer fires, and the fake clock
    // moves only when advanced below. The address and the toast are set synchronously, so they can
    // be checked at once.
    const result = jumpToLogin(extra);
    expect(state.redirectPage).toBe(recorded);
    expect(t.toasts).toEqual([{ title: '请先登录!', icon: 'none', duration: 1500, mask: false }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.navigation.getCurrentPages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ status: false, msg: '已跳转到登录页' });
    expect(t.navigation.getCurrentPages().map((p) => p.route)).toEqual([url.split('?')[0]?.slice(1), 'pages/login/login-app']);
    // The toast was given 1500 ms but only 1000 have passed, so an empty slot shows it was hidden
    // explicitly before the login page opened.
    expect(t.toast.current).toBeNull();
  });

  // A stored token makes the helper return before it records an address or shows a toast.
  it('does nothing but report success while logged in', async () => {
    t.navigation.reLaunch('/pages/my/my');
    db.set(STORAGE.userToken, 'tok');
    await expect(jumpToLogin('dirPay=1')).resolves.toEqual({ status: true, msg: '已登录' });
    expect(t.toasts).toEqual([]);
    expect(state.redirectPage).toBeNull();
  });
});

describe('setOrderCache', () => {
  it('starts from the default draft and changes one nested field', () => {
    setOrderCache('cargodata.name', 'moto_1');
    expect(db.get(STORAGE.order)).toEqual({ ...defaultDraft(), cargodata: { full_name: '', product: '', name: 'moto_1' } });
  });

  // An address starts as an empty string rather than a record, so a nested write has to replace it
  // with a new record; the receiver's stays empty.
  it('turns an empty address into a record holding only the new field', () => {
    setOrderCache('senderInfo.sender_name', '张三');
    expect(readOrderDraft()).toMatchObject({ senderInfo: { sender_name: '张三' }, receiverInfo: '' });
  });

  it('keeps the siblings of a nested field and other fields', () => {
    setOrderCache('senderInfo', { province: '浙江省', city: '杭州市' });
    setOrderCache('distance', 12.5);
    setOrderCache('senderInfo.sender_phone', '13800000000');
    expect(readOrderDraft()).toMatchObject({
      distance: 12.5,
      senderInfo: { province: '浙江省', city: '杭州市', sender_phone: '13800000000' },
    });
  });

  // The numeric remark is missing from the expected draft, so it must give way to the default,
  // while the unknown "legacy" field and the latitude survive the write.
  it('stores the fields an older draft lacks, and keeps the ones the draft does not name', () => {
    db.set(STORAGE.order, { senderInfo: { province: '浙江省', latitude: 30.2 }, remark: 7, legacy: 'x' });
    setOrderCache('senderInfo.sender_name', '张三');
    expect(db.get(STORAGE.order)).toEqual({
      ...defaultDraft(),
      legacy: 'x',
      senderInfo: { province: '浙江省', latitude: 30.2, sender_name: '张三' },
    });
  });

  // These expectations are settled by the type checker; parameter(1) is the value argument that
  // belongs to the given path.
  it('takes only the paths the draft has, each with the type of its field', () => {
    expectTypeOf(setOrderCache<'cargodata.name'>)
      .parameter(1)
      .toEqualTypeOf<string>();
    expectTypeOf(setOrderCache<'senderInfo'>)
      .parameter(1)
      .toEqualTypeOf<SenderAddress | ''>();
    expectTypeOf(setOrderCache<'other_goods'>)
      .parameter(1)
      .toEqualTypeOf<'0' | '1'>();
    // Never run: each line is a type error the type check must keep reporting.
    const rejected = () => {
      // @ts-expect-error misspelt nested field
      setOrderCache('cargodata.nmae', 'x');
      // @ts-expect-error misspelt top-level field
      setOrderCache('remarks', 'x');
      // @ts-expect-error a number is no record to walk into
      setOrderCache('totalNumber.count', 1);
      // @ts-expect-error the sender's record has no receiver contact
      setOrderCache('senderInfo.recipients_name', '李四');
      // @ts-expect-error a phone is text
      setOrderCache('senderInfo.sender_phone', 13800000000);
      // @ts-expect-error the extra-goods switch is "0" or "1"
      setOrderCache('other_goods', 1);
    };
    // Mentions the function without calling it, since a call would really write the misspelt
    // fields to the store.
    void rejected;
  });

  // None of these is a plain record. The list needs its own check, because typeof reports "object"
  // for it too.
  it.each([[''], ['草稿'], [[1, 2]], [null]])('reads no draft from a stored %j', (stored) => {
    db.set(STORAGE.order, stored);
    expect(readOrderDraft()).toBe('');
  });
});

// Only missing values, empty text and empty lists count as null; 0, false, a lone space and an
// empty record count as filled.
describe('isNull', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, false],
    [0, false],
    [' ', false],
    [[0], false],
    [false, false],
  ])('isNull(%j) is %s', (value, expected) => {
    expect(isNull(value)).toBe(expected);
  });
});

describe('validate', () => {
  const rules = { name: { name: '姓名' }, province: { name: '所在省份' }, address: { name: '详细地址' } };

  it('passes a complete record silently', async () => {
    expect(validate(rules, { name: '李四', province: '浙江省', address: '1号' })).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(t.toasts).toEqual([]);
  });

  // Text is trimmed before the check, so two spaces count as empty. The address is empty too, but
  // checking stops at the first failure and gives one toast.
  it('names the first empty field in rule order', async () => {
    expect(validate(rules, { name: '李四', province: '  ', address: '' })).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.toasts.map((toast) => toast.title)).toEqual(['请填写所在省份']);
  });
});

describe('modelShow', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('runs the confirm action only on confirm (%s)', async (confirm, runs) => {
    const onConfirm = vi.fn();
    modelShow('提示', '确认删除此地址吗?', onConfirm);
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确认删除此地址吗?' });
    t.modals[0]?.answer(confirm);
    // The confirm action runs in a promise callback after the answer, so pending microtasks must
    // be flushed before counting calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });
});

describe('db', () => {
  it('reads an absent key as "" and keeps value types apart', () => {
    db.set('one-text', '1');
    db.set('one-number', 1);
    db.set(STORAGE.shareCoupon, { shcop: 'c1', share_userid: '5' });
    expect([db.get('never'), db.get('one-text'), db.get('one-number'), db.get(STORAGE.shareCoupon)]).toEqual(['', '1', 1, { shcop: 'c1', share_userid: '5' }]);
  });

  // A failed read gives false while an absent key gives "", so callers can tell the two apart; a
  // failed write is swallowed.
  it('gives false when the platform store fails', () => {
    t.storage.failing = true;
    expect([db.get('x'), db.del('x'), db.clear()]).toEqual([false, false, false]);
    expect(() => db.set('x', 1)).not.toThrow();
  });
});
