// @vitest-environment jsdom
// The rule pop-up renders sanitised HTML, and DOMPurify sanitises only under jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, unmountApps, type MountAppOptions, type MountedApp } from '@/test-support/mountApp';
import type { CouponEntry } from '@/domain/couponChoice';
import type { FormBody } from '@/platform/types';

const LIST = '/carorder/myCoupon';
const CHECK = '/carorder/checksCoupon';
/**
 * This userId is what shared paths carry as user_id; that promotion 12 below has the same number
 * means nothing.
 */
const SESSION = { userToken: 'tok-1', userId: 12 };
const COUPON_PAGE = '/subpages/pages/coupon/coupon';

/**
 * Ids, promotion ids and money come as strings in some entries and numbers in others, so the tests
 * also cover their conversion. Coupons 1 and 3 share promotion 12, and coupon 3 has no rule text.
 */
const coupons: CouponEntry[] = [
  { id: 1, promotion_id: 12, money: '20', name: '新人专享券', remark: '满99可用', endtime: '2025-06-29 10:00', ruletext: '<p>每单一张</p>' },
  { id: 2, promotion_id: '48', money: 69, name: '电动车托运券', remark: '满299可用', endtime: '2025-06-30 10:00', ruletext: '<p>可分享</p>' },
  { id: '3', promotion_id: 12, money: 10.5, name: '新人专享券', remark: '', endtime: '2025-07-01 10:00' },
];

interface Setup extends MountAppOptions {
  list?: CouponEntry[];
  /** Promotion id the combination check refuses, if any. */
  refuse?: string;
  /**
   * 'delivery' puts the order form under the coupon page; 'link', the default, makes the coupon
   * page the only one, opened with a sharer's query.
   */
  from?: 'delivery' | 'link';
}

/**
 * Mounts first, then registers the answers, then opens the page, because the page asks for its
 * list as it opens. The fields of Setup that are not mount options are split off before mounting.
 */
async function openCoupons(setup: Setup = {}): Promise<MountedApp> {
  const { list = coupons, refuse, from = 'link', ...options } = setup;
  // The test's storage is spread last, so it can override the session: an empty userToken and
  // userId make a visitor without a login.
  const app = await mountApp({ ...options, storage: { ...SESSION, ...options.storage } });
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
  // Answers by the tab asked for: type 2 gets two expired coupons, one spent and one not, and any
  // other type gets the test's list.
  app.service.answer(LIST, (body: FormBody) => ({
    code: 1,
    data: {
      list:
        body.type === 2
          ? [
              { ...coupons[0], id: 9, used: 1 },
              { ...coupons[2], id: 10, used: 0 },
            ]
          : list,
    },
  }));
  app.service.answer(CHECK, (body: FormBody) => {
    // Compared as strings, so `refuse: '12'` also catches a promotion id sent as the number 12.
    // The refused id goes back in `data`.
    const ids = (body.promotionIds as unknown[]).map(String);
    return refuse && ids.includes(refuse) ? { code: 0, msg: '不可同时使用', data: refuse } : { code: 1, data: null };
  });
  app.service.answer('/carorder/goodsList', { code: 1, data: { goodsList: [], otherList: [] } });
  if (from === 'delivery') {
    await app.relaunch('/pages/delivery/delivery');
    await app.open(COUPON_PAGE);
  } else {
    // The sharer is user 5 and the visitor is user 12, which keeps the two apart in the request
    // and in the paths shared later.
    await app.relaunch(`${COUPON_PAGE}?name=car&user_id=5&shcop=48`);
  }
  return app;
}

const entries = (app: MountedApp) => app.page().findAll('.coupon-entry');
const buttonText = (app: MountedApp) => app.page().find('.coupon__bar button').text();
/**
 * The position counts from 0 in the displayed list and is not a coupon id. A second tick on the
 * same position unticks it.
 */
async function tick(app: MountedApp, position: number): Promise<void> {
  await entries(app)[position]!.find('.van-checkbox').trigger('click');
  await app.flush();
}
/**
 * One array of promotion ids for each check request, in the order they were sent.
 */
const checkedBodies = (app: MountedApp) => app.service.bodiesOf(CHECK).map((body) => body.promotionIds);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('coupon list', () => {
  it('titles the page, lists the usable coupons and asks with the fixed fields', async () => {
    const app = await openCoupons({ from: 'delivery' });
    expect(app.top().title.value).toBe('我的优惠券');
    expect(entries(app).map((entry) => entry.find('.coupon-entry__money').text())).toEqual(['￥20', '￥69', '￥10.5']);
    expect(entries(app)[0]!.text()).toContain('有效期至2025-06-29 10:00');
    // The third coupon has no rule text and so offers no way to open the pop-up.
    expect(entries(app)[2]!.find('.coupon-entry__rule').exists()).toBe(false);
    expect(app.service.bodiesOf(LIST)[0]).toMatchObject({ type: 1, page: 1, limit: 100, express_code: '', pay_money: 0, shareCoupon: '' });
    expect(buttonText(app)).toBe('确定');
  });

  it('without a login shows the empty state with its login button and asks nothing', async () => {
    const app = await openCoupons({ storage: { userToken: '', userId: '' } });
    expect(app.page().find('.empty__title').text()).toBe('亲，您暂时还没有可用的优惠券哦~');
    expect(app.page().find('.empty__login').text()).toBe('登录');
    expect(app.service.callsTo(LIST)).toHaveLength(0);
  });

  it('shows the expired tab greyed, spent coupons marked used, without tick boxes or buttons', async () => {
    const app = await openCoupons();
    await app.page().findAll('.coupon__tab')[1]!.trigger('click');
    await app.flush();
    // Changing the tab sends a new request instead of filtering the coupons already loaded.
    expect(app.service.bodiesOf(LIST).map((body) => body.type)).toEqual([1, 2]);
    expect(entries(app).map((entry) => entry.classes().includes('coupon-entry--expired'))).toEqual([true, true]);
    // Both entries are greyed, but only the one with `used: 1` carries the mark.
    expect(entries(app).map((entry) => entry.find('.coupon-entry__used').exists())).toEqual([true, false]);
    expect(entries(app)[0]!.text()).toContain('已使用');
    expect(app.page().find('.van-checkbox').exists()).toBe(false);
    expect(app.page().find('.coupon__bar').exists()).toBe(false);
  });

  it('sends a shared coupon with exactly one list request and removes it', async () => {
    const app = await openCoupons();
    // The link's shcop and user_id travel as one JSON string, with user_id renamed to
    // share_userid; once the request has succeeded the stored copy is blanked.
    expect(app.service.bodiesOf(LIST)[0]!.shareCoupon).toBe(JSON.stringify({ shcop: '48', share_userid: '5' }));
    expect(app.storage.get('shareCoupon')).toBe('');
    await app.open('/pages/delivery/delivery');
    await app.back();
    // Returning to the page loads the list again, this time with no shared coupon.
    expect(app.service.bodiesOf(LIST).map((body) => body.shareCoupon)).toEqual([JSON.stringify({ shcop: '48', share_userid: '5' }), '']);
  });

  it('keeps a shared coupon until a list request succeeds, and keeps the list on a refusal', async () => {
    // Mounted by hand, not through openCoupons, because the very first list request has to be
    // refused.
    const app = await mountApp({ storage: { ...SESSION, shareCoupon: { shcop: '48', share_userid: '5' } } });
    app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
    // Used up by the first request; later ones get the lasting answer registered next.
    app.service.answerOnce(LIST, { code: 0, msg: '系统繁忙' });
    app.service.answer(LIST, { code: 1, data: { list: coupons } });
    await app.relaunch(COUPON_PAGE);
    vi.advanceTimersByTime(100);
    expect(app.toasts.map((toast) => toast.title)).toContain('系统繁忙');
    expect(app.storage.get('shareCoupon')).toEqual({ shcop: '48', share_userid: '5' });

    // Leaving for another page and coming back is what triggers the next list request.
    await app.open('/subpages/pages/guide/guide');
    await app.back();
    expect(entries(app)).toHaveLength(3);
    expect(app.storage.get('shareCoupon')).toBe('');
    app.service.answer(LIST, { code: 0, msg: '系统繁忙' });
    await app.open('/subpages/pages/guide/guide');
    await app.back();
    expect(entries(app)).toHaveLength(3);
    // Three requests: the refused one and the successful one both carry the coupon, the third goes
    // without it as the second had cleared it.
    expect(app.service.bodiesOf(LIST).map((body) => body.shareCoupon !== '')).toEqual([true, true, false]);
  });
});

describe('ticking', () => {
  it('checks each promotion once, in list order', async () => {
    const app = await openCoupons();
    await tick(app, 0);
    await tick(app, 2);
    // With coupons 1 and 3 ticked the second check still sends [12], not [12, 12], since both
    // belong to promotion 12.
    expect(checkedBodies(app)).toEqual([[12], [12]]);
    // The brackets are part of the field name in the encoded body and are themselves
    // percent-encoded.
    expect(app.service.callsTo(CHECK)[1]!.encoded).toContain(encodeURIComponent('promotionIds[]') + '=12');
  });

  it('unticks the coupons of a refused promotion and shows why', async () => {
    const app = await openCoupons({ refuse: '12' });
    await tick(app, 1);
    await tick(app, 0);
    vi.advanceTimersByTime(100);
    expect(app.toasts.map((toast) => toast.title)).toContain('不可同时使用');
    // The check for promotion 48 passed earlier, so that coupon keeps its tick; only the refused
    // promotion's coupon loses it.
    expect(entries(app).map((entry) => entry.find('.van-checkbox').attributes('aria-checked'))).toEqual(['false', 'true', 'false']);
  });

  it('turns confirm into "立即分享" for promotion 48 alone, keeps it with a second coupon, and back on one of another promotion', async () => {
    const app = await openCoupons();
    await tick(app, 1);
    expect(buttonText(app)).toBe('立即分享');
    await tick(app, 0);
    expect(buttonText(app)).toBe('立即分享');
    // This unticks the coupon of promotion 48, leaving only one of promotion 12, and the label
    // returns to confirm.
    await tick(app, 1);
    expect(buttonText(app)).toBe('确定');
  });

  it('shares the card of the promotion carried by the button; the menu leaves the shared message', async () => {
    const app = await openCoupons();
    await tick(app, 1);
    await app.page().find('.coupon__button--share').trigger('click');
    // The 69 in the title is the ticked coupon's money, and user_id is now the visitor's 12, not
    // the 5 from the link. The image is matched by its ending only, so the base path may vary.
    expect(app.shared).toEqual([
      {
        title: '邀您领69元电动车托运优惠券',
        imageUrl: expect.stringMatching(/assets\/img\/car\/share\.jpg$/),
        path: '/subpages/pages/coupon/coupon?name=car&user_id=12&shcop=48',
      },
    ]);
    expect(app.shareMessage('menu')?.path).toBe('/subpages/pages/coupon/coupon?user_id=12');
  });
});

describe('confirm', () => {
  it('with nothing ticked stores 0 and "" and goes back to the order form below', async () => {
    const app = await openCoupons({ from: 'delivery' });
    await app.page().find('.coupon__button').trigger('click');
    await app.flush();
    // The two empty values differ in kind: the sum is the number 0, the ids are an empty string
    // and not an empty array.
    expect([app.storage.get('activeCoupon'), app.storage.get('activeCouponIndex')]).toEqual([0, '']);
    expect(app.routes()).toEqual(['pages/delivery/delivery']);
  });

  it('stores the sum and ids, and replaces itself by the order form when opened from a link', async () => {
    const app = await openCoupons();
    await tick(app, 0);
    await tick(app, 2);
    await app.page().find('.coupon__button').trigger('click');
    await app.flush();
    // '20' and 10.5 add up to 30.5 as numbers, and the id '3' is stored as the number 3.
    expect([app.storage.get('activeCoupon'), app.storage.get('activeCouponIndex')]).toEqual([30.5, [1, 3]]);
    // No order form lay beneath the page, so it takes the coupon page's place and remains the only
    // route.
    expect(app.routes()).toEqual(['pages/delivery/delivery']);
  });

  it('shows earlier choices ticked on the next visit', async () => {
    // The stored number 3 has to match the coupon whose id is the string '3'.
    const app = await openCoupons({ storage: { activeCouponIndex: [3] } });
    expect(entries(app).map((entry) => entry.find('.van-checkbox').attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
  });
});

describe('rule pop-up', () => {
  it('shows the rule text of the coupon and closes on "我知道了"', async () => {
    const app = await openCoupons();
    await entries(app)[1]!.find('.coupon-entry__rule').trigger('click');
    await app.flush();
    // Looked up in the whole app, not within the page's own element.
    const popup = app.wrapper.find('.coupon-rule');
    expect(popup.find('.coupon-rule__title').text()).toBe('券使用规则');
    expect(popup.find('.rich-text').html()).toContain('<p>可分享</p>');
    await popup.find('.coupon-rule__ok').trigger('click');
    await app.flush();
    // The pop-up stays in the DOM after closing, so visibility is checked, not existence.
    expect(app.wrapper.find('.coupon-rule').isVisible()).toBe(false);
  });
});
