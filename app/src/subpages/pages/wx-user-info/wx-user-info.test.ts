/*
 * Follows a logged-in user who picks an avatar, types a nickname and submits both. The open helper
 * seeds the session and opens the page; chooseAvatar and nickname then act on the form, and the
 * tests compare the upload, the request, the toasts and the stored userInfo. The upload's answer
 * must be registered between open and chooseAvatar, because choosing a picture starts the upload
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';

const PAGE = '/subpages/pages/wx-user-info/wx-user-info';
const UPLOAD = '/other/upload';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

async function open(): Promise<MountedApp> {
  // The token and open id seeded here return in the upload and submit checks; the empty nickname
  // shows whether a later submit changed the profile.
  const app = await mountApp({ storage: { userToken: 'tok-3', userId: 3, openId: 'wx-open', userInfo: { id: 3, brand: 'hyyz', nickname: '' } } });
  app.service.answer('/home/index', { code: 1, data: { brand: 'hyyz' } });
  await app.relaunch('/pages/index/index');
  await app.open(PAGE);
  return app;
}

async function chooseAvatar(app: MountedApp): Promise<void> {
  // Queued before the click, so that the choice the click starts has a picture to return.
  app.profile.avatars.push({ path: 'blob:avatar-1' });
  await app.page().find('.profile-form__avatar').trigger('click');
  await app.flush();
  // Gives timers started by the upload's answer time to run, since tests read the toasts straight
  // afterwards.
  await vi.advanceTimersByTimeAsync(200);
}

/**
 * Plays the whole edit in order: focus withdraws an earlier pass, and the confirm button is ready
 * again after the blur and the flush.
 */
async function nickname(app: MountedApp, text: string): Promise<void> {
  const field = app.page().find('input[name="nickname"]');
  await field.trigger('focus');
  await field.setValue(text);
  await field.trigger('blur');
  await app.flush();
}

const confirm = (app: MountedApp) => app.page().find('.profile-form__confirm');

describe('avatar upload', () => {
  // Each row holds the answer, the picture expected and the toasts. Codes 1 and 2 both count as
  // success, as an object or as JSON text, and zero is refused as a number or a string. A null
  // picture means the built-in avatar stays.
  it.each([
    [{ code: 1, data: '/uploads/a.png' }, '/uploads/a.png', []],
    [JSON.stringify({ code: 2, data: '/uploads/b.png' }), '/uploads/b.png', []],
    [{ code: '0', msg: 'bad' }, null, ['头像上传失败，请联系客服']],
    [{ code: 0, msg: 'bad' }, null, ['头像上传失败，请联系客服']],
  ])('an answer %o shows %s', async (answer, avatar, toasts) => {
    const app = await open();
    app.service.answer(UPLOAD, answer);
    await chooseAvatar(app);
    expect(app.uploads[0]).toMatchObject({ path: '/other/upload?type=avatar', name: 'file', fields: { token: 'tok-3', upfile: 'blob:avatar-1' } });
    expect(app.toasts.map((toast) => toast.title)).toEqual(toasts);
    const shown = app.page().find('.profile-form__avatar img').attributes('src');
    if (avatar) expect(shown).toBe(avatar);
    else expect(shown).toContain('assets/img/avatar/');
  });

  it('says so when the upload fails', async () => {
    const app = await open();
    app.service.respond(UPLOAD, 500);
    await chooseAvatar(app);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['头像上传失败，请联系客服']);
  });
});

describe('submit', () => {
  it('submits only after the nickname review passed, and editing takes the pass away', async () => {
    const app = await open();
    app.service.answer(UPLOAD, { code: 1, data: '/uploads/a.png' });
    app.service.answer('/manage/wxappLogin3', { code: 1, msg: '授权成功' });
    await chooseAvatar(app);
    // An avatar without a nickname is not enough: this tap must send nothing.
    await confirm(app).trigger('click');
    expect(app.service.callsTo('/manage/wxappLogin3')).toHaveLength(0);

    await nickname(app, '小禾');
    expect(confirm(app).classes()).toContain('profile-form__confirm--ready');
    // Focus alone, with the text unchanged, takes the ready mark away, so the same name has to be
    // entered again before the submit.
    await app.page().find('input[name="nickname"]').trigger('focus');
    expect(confirm(app).classes()).not.toContain('profile-form__confirm--ready');
    await nickname(app, '小禾');
    await app.page().find('form').trigger('submit');
    await app.flush();
    expect(app.service.bodiesOf('/manage/wxappLogin3')[0]).toMatchObject({ open_id: 'wx-open', avatar: '/uploads/a.png', nickname: '小禾', token: 'tok-3' });
    // The new fields are merged into the seeded profile: id and brand survive, and avatar_auth is
    // added as 0.
    expect(app.storage.get('userInfo')).toEqual({ id: 3, brand: 'hyyz', nickname: '小禾', avatar: '/uploads/a.png', avatar_auth: 0 });
    // The toast is read after 100 ms, and the redirect, which replaces the whole stack, after
    // another second.
    await vi.advanceTimersByTimeAsync(100);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['授权成功,即将跳转']);
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.routes()).toEqual(['pages/my/my']);
  });

  it('asks for both an avatar and a nickname', async () => {
    const app = await open();
    await nickname(app, '小禾');
    await app.page().find('form').trigger('submit');
    await vi.advanceTimersByTimeAsync(100);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['请先设置头像和昵称']);
  });

  it("shows the service's refusal and keeps the profile", async () => {
    const app = await open();
    app.service.answer(UPLOAD, { code: 1, data: '/uploads/a.png' });
    app.service.answer('/manage/wxappLogin3', { code: 0, msg: '头像无效，请重新选择' });
    await chooseAvatar(app);
    await nickname(app, '小禾');
    await app.page().find('form').trigger('submit');
    await app.flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(app.toasts.map((toast) => toast.title)).toEqual(['头像无效，请重新选择']);
    // The upload succeeded, yet its picture must not reach the stored profile when the submit is
    // refused.
    expect(app.storage.get('userInfo')).toEqual({ id: 3, brand: 'hyyz', nickname: '' });
  });
});
