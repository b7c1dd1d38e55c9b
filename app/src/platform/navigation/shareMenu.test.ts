/*
 * Checks sharing from both ends: a mounted app whose title bar menu records a share message, and
 * the browser share built on fake clipboard and feedback facilities. The browser cases replace the
 * global navigator to choose between the Web Share API and the copy fallback, then read what the
 * fakes were called with. Apps and stubbed globals outlive a test, so both are undone after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, unmountApps } from '@/test-support/mountApp';
import { createWebShare, shareLink } from '../web/device';
import type { ClipboardFacility, FeedbackFacility } from '../types';

afterEach(() => {
  unmountApps();
  vi.unstubAllGlobals();
});

describe('"分享" in the title bar menu', () => {
  it('shares the top page with the stored user, as the shared message makes it', async () => {
    const app = await mountApp({ storage: { userId: 12 }, entry: '/pages/find/index/index' });
    // Scripted before the relaunch; the title expected below is this share_title, while user_id=12
    // comes from the stored userId.
    app.service.answer('/home/index', { code: 1, data: { share_title: '禾屿驿站托运' } });
    await app.relaunch('/subpages/pages/guide/guide');
    expect(app.page().find('.page-menu__list').exists()).toBe(false);
    await app.page().find('.page-menu__button').trigger('click');
    await app.page().find('.page-menu__item').trigger('click');
    expect(app.shared).toEqual([{ title: '禾屿驿站托运', path: '/subpages/pages/guide/guide?user_id=12' }]);
    expect(app.page().find('.page-menu__list').exists()).toBe(false);
  });
});

describe('browser share sheet', () => {
  const feedback = () => ({ showToast: vi.fn() }) as unknown as FeedbackFacility & { showToast: ReturnType<typeof vi.fn> };
  const clipboard = (ok: boolean) =>
    ({ setClipboardData: vi.fn(() => Promise.resolve({ ok, msg: '' })) }) as unknown as ClipboardFacility & { setClipboardData: ReturnType<typeof vi.fn> };

  it('writes links in the # page form', () => {
    expect(shareLink('/pages/my/my?user_id=3')).toBe(`${location.origin}${location.pathname}#/pages/my/my?user_id=3`);
  });

  it.each([
    [true, '链接已复制'],
    [false, '复制失败'],
  ])('without the Web Share API copies the link (copied: %s, toast "%s")', async (ok, toast) => {
    // The share key follows the spread, so it overrides a share function copied from the real
    // navigator.
    vi.stubGlobal('navigator', { ...navigator, share: undefined });
    const board = clipboard(ok);
    const messages = feedback();
    createWebShare(board, messages).share({ title: 't', path: '/pages/index/index?user_id=' });
    // The toast depends on the clipboard promise, so it is polled for rather than expected right
    // after the call.
    await vi.waitFor(() => expect(messages.showToast).toHaveBeenCalled());
    expect(board.setClipboardData).toHaveBeenCalledWith(shareLink('/pages/index/index?user_id='));
    expect(messages.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
  });

  it('hands the link to the Web Share API where there is one, and copies nothing when the user closes the sheet', async () => {
    // An AbortError rejection is how the Web Share API reports that the user dismissed the sheet.
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    vi.stubGlobal('navigator', { ...navigator, share });
    const board = clipboard(true);
    createWebShare(board, feedback()).share({ title: '禾屿驿站', path: '/pages/my/my?user_id=1' });
    // Yields once so the rejection can be handled before the clipboard is checked.
    await Promise.resolve();
    expect(share).toHaveBeenCalledWith({ title: '禾屿驿站', url: shareLink('/pages/my/my?user_id=1') });
    expect(board.setClipboardData).not.toHaveBeenCalled();
  });
});
