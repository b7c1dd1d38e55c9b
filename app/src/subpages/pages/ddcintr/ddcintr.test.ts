/*
 * Checks the product intro page and the guide page in a mounted app with faked service answers.
 * The intro combines banners from one request with reviews from another, and each part must cope
 * with having nothing to show. The guide's picture comes from the home configuration, which is
 * answered differently before each opening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';
import type { CommentEntry } from '@/config/apiTypes';

afterEach(unmountApps);

/**
 * The first review has stars and a picture, the second empty lists for both, so one load covers
 * both layouts.
 */
const reviews: CommentEntry[] = [
  { user_avatar: 'a.png', user_mobile: '138****0000', star: ['s.png', 's.png'], date: '2024-5-1', comment: '很快', images: ['p1.png'] },
  { user_avatar: 'b.png', user_mobile: '139****1111', star: [], date: '2024-5-2', comment: '不错', images: [] },
];

/**
 * Takes the whole answer for the reviews, not just a list, so that a test can make that request
 * fail while the banners still succeed.
 */
async function openIntro(banners: unknown[], index: unknown = { code: 1, data: { commentList: reviews } }): Promise<MountedApp> {
  const app = await mountApp();
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz', ddc_guide: 'guide.png' } });
  app.service.answer('/other/banner', { code: 1, data: banners });
  app.service.answer('/carorder/index', index);
  app.service.answer('/carorder/goodsList', { code: 1, data: { goodsList: [], otherList: [] } });
  await app.relaunch('/subpages/pages/ddcintr/ddcintr');
  return app;
}

describe('product intro', () => {
  it('shows the banners, each review with its stars and thumbnails only when it has them', async () => {
    const app = await openIntro([{ banner_url: 'b1.png' }, { banner_url: 'b2.png' }]);
    expect(
      app
        .page()
        .findAll('.intro__banner-picture')
        .map((img) => img.attributes('src')),
    ).toEqual(['b1.png', 'b2.png']);
    const shown = app.page().findAll('.review');
    expect(shown.map((review) => review.find('.review__mobile').text())).toEqual(['138****0000', '139****1111']);
    expect([shown[0]!.findAll('.review__star').length, shown[0]!.findAll('.review__image').length]).toEqual([2, 1]);
    // Empty lists must leave out the containers too, not just their contents.
    expect([shown[1]!.find('.review__stars').exists(), shown[1]!.find('.review__images').exists()]).toEqual([false, false]);
  });

  it('without banners or reviews still offers the order button, which leaves only the order form', async () => {
    const app = await openIntro([], { code: 0, msg: 'x' });
    expect(app.page().findAll('.intro__banner-picture')).toHaveLength(0);
    expect(app.page().findAll('.review')).toHaveLength(0);
    // The refused review request stays silent: the page is still usable, so no message may appear.
    expect(app.toasts).toEqual([]);
    const buttons = app.page().findAll('.intro__order');
    expect(buttons.map((button) => button.text())).toEqual(['免费报价 立即预约', '免费报价 立即预约']);
    await buttons[1]!.trigger('click');
    await app.flush();
    // The order form replaces the intro instead of opening above it, so only one route remains.
    expect(app.routes()).toEqual(['pages/delivery/delivery']);
  });
});

describe('guide', () => {
  it('shows the configured guide picture, and an empty one without it', async () => {
    const app = await mountApp();
    app.service.answer('/home/index', { code: 1, data: { ddc_guide: 'guide.png' } });
    await app.relaunch('/subpages/pages/guide/guide');
    expect(app.page().find('.guide__picture').attributes('src')).toBe('guide.png');
    // Replaces the earlier answer; the second launch has to read the configuration anew and not
    // show the first picture again.
    app.service.answer('/home/index', { code: 1, data: {} });
    await app.relaunch('/subpages/pages/guide/guide');
    expect(app.page().find('.guide__picture').attributes('src')).toBe('');
  });
});
