/*
 * Runs the launch handler against a testing platform and checks what ends up in global state,
 * storage and the request log. Each test starts from a fresh platform on the home page, prepares
 * service answers or stored values, launches, and then lets pending promises finish before it
 * looks. Answers must be registered before the launch, because the handler sends its requests at
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '@/config/state';
import { STORAGE } from '@/config/storageKeys';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import { onLaunch } from './App';

/**
 * The handler returns nothing to await, so this gives chained promise callbacks twenty turns. It
 * moves no timers.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('launch handler', () => {
  let t: ReturnType<typeof useTestingPlatform>;
  beforeEach(() => {
    // The brand is in capitals so that the lower-casing into app_plate shows.
    t = useTestingPlatform({ system: { appName: '禾屿驿站', brand: 'HUAWEI' } });
    t.navigation.reLaunch('/pages/index/index');
  });

  it('records the system information in global state and storage', async () => {
    onLaunch();
    await settle();
    expect([state.app_name, state.app_plate, state.app_name_pinyin]).toEqual(['禾屿驿站', 'huawei', 'hyyz']);
    expect(t.storage.get(STORAGE.appName)).toBe('禾屿驿站');
  });

  it('gives no short name for an unknown application name', async () => {
    t.system.appName = '别的应用';
    onLaunch();
    await settle();
    expect(state.app_name_pinyin).toBe('');
  });

  it('logs in silently with encmob and stores the session and profile', async () => {
    // The two answers carry the code as text and as a number; both have to count as success.
    t.service.answer('/manage/silentIn', { code: '1', data: { token: 'tk', user_id: 31, mobile: '138' } });
    t.service.answer('/other/getUserInfo', { code: 1, data: { id: 31, brand: 'b' } });
    onLaunch({ query: { encmob: 'ENC', promote: 'p1' } });
    await settle();
    expect(t.service.bodiesOf('/manage/silentIn')[0]).toMatchObject({ encmob: 'ENC', promote: 'p1' });
    expect(t.service.bodiesOf('/other/getUserInfo')[0]).toMatchObject({ user_id: 31, token: 'tk' });
    expect(t.storage.snapshot()).toMatchObject({ userToken: 'tk', userId: 31, mobile: '138', userInfo: { id: 31, brand: 'b' } });
  });

  it('stays silent when the silent login is refused', async () => {
    t.service.answer('/manage/silentIn', { code: 0, msg: 'no' });
    onLaunch({ query: { encmob: 'ENC' } });
    await settle();
    expect(t.service.bodiesOf('/manage/silentIn')[0]).toMatchObject({ promote: '' });
    // A refused login leaves the token empty, and the check below makes sure the user sees no
    // message about it.
    expect(t.storage.get(STORAGE.userToken)).toBe('');
    expect(t.toasts).toEqual([]);
  });

  it('makes no silent-login call while a token is stored', async () => {
    t.storage.set(STORAGE.userToken, 'have');
    onLaunch({ query: { encmob: 'ENC' } });
    await settle();
    expect(t.service.callsTo('/manage/silentIn')).toEqual([]);
  });

  it.each([
    [
      { source: 'payed', h5auth: 'H' },
      { h5payed: '1', h5auth: 'H' },
    ],
    [{ source: 'other', h5auth: '' }, {}],
  ])('launch query %j stores %j', (query, stored) => {
    // No settling is needed here, since these two values are written before the handler returns.
    onLaunch({ query });
    const snapshot = t.storage.snapshot();
    // Both keys start as undefined and the row's values override them, so the empty row proves
    // that neither was stored.
    expect({ h5payed: snapshot.h5payed, h5auth: snapshot.h5auth }).toEqual({ h5payed: undefined, h5auth: undefined, ...stored });
  });
});
