// @vitest-environment jsdom
// The documents pass the platform's sanitiser, which works only under jsdom.
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, unmountApps } from '@/test-support/mountApp';

// Each app is attached to document.body, so one left mounted would still be in the document for
// the next test.
afterEach(unmountApps);

describe('agreement page', () => {
  it.each([
    ['1', '隐私政策', 'APP名称：禾屿驿站'],
    ['2', '服务协议', '一、协议双方'],
  ])('type=%s shows "%s"', async (type, title, text) => {
    const app = await mountApp({ entry: `/subpages/pages/agreement/agreement?type=${type}` });
    await app.flush();
    expect(app.top().title.value).toBe(title);
    expect(app.page().find('.rich-text').text()).toContain(text);
    // The whole array is compared, so showing the loading sign twice would fail too.
    expect(app.loading.shown).toEqual(['正在加载...']);
    expect(app.loading.visible).toBe(false);
  });

  // A missing type and an unknown one must end alike; the sign has to go even when there is no
  // document to show.
  it.each([[''], ['?type=3']])('with query "%s" stays empty and hides the loading sign', async (query) => {
    const app = await mountApp({ entry: `/subpages/pages/agreement/agreement${query}` });
    expect(app.top().title.value).toBe('');
    expect(app.page().find('.rich-text').text()).toBe('');
    expect(app.loading.visible).toBe(false);
  });

  it('shares a link that opens the same document', async () => {
    // In the expected path the type repeats the entry's query, and user_id equals the stored
    // userId.
    const app = await mountApp({ entry: '/subpages/pages/agreement/agreement?type=2', storage: { userId: 2 } });
    expect(app.shareMessage('menu')?.path).toBe('/subpages/pages/agreement/agreement?type=2&user_id=2');
  });
});
