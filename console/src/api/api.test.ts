/*
 * Exercises the console's request layer with the global fetch replaced, so no service is needed.
 * The tests check what is sent, when a 401 ends the session and which text a failure shows. The
 * session token is module state shared between tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, ApiError, messageOf, NETWORK_FAILED, useSession, whenSessionEnds } from './index';
import type { SessionInfo } from '@hyyz/contract/console';

const session: SessionInfo = { name: 'li', role: 'admin', areas: ['settings'], mustChangePassword: false, csrfToken: 'token-1' };

function answering(status: number, body: unknown) {
  // Builds a new Response per call, because a response body can be read only once.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
  useSession(null);
});

describe('console requests', () => {
  it('sends the forgery token and JSON on a change, and neither token nor body on a read', async () => {
    useSession(session);
    const fetch = answering(200, { key: 'ddc_apptDays', value: 3 });
    await api.saveSetting('ddc_apptDays', 3);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('/console/api/settings/ddc_apptDays');
    expect(init).toMatchObject({ method: 'PUT', credentials: 'same-origin', body: '{"value":3}' });
    expect(init?.headers).toEqual({ 'content-type': 'application/json', 'x-csrf-token': 'token-1' });

    await api.settings();
    // The session is still set here, so the empty headers show that the method, not a missing
    // token, keeps the token off a GET.
    expect(fetch.mock.calls[1]![1]?.headers).toEqual({});
  });

  it('ends the session on 401, except for a wrong password at login', async () => {
    const ended = vi.fn();
    whenSessionEnds(ended);
    answering(401, { msg: '账号或密码错误' });
    await expect(api.login('li', 'x')).rejects.toMatchObject({ status: 401, message: '账号或密码错误' });
    expect(ended).not.toHaveBeenCalled();
    // Same status on another route: only the route tells a refused login from an ended session.
    answering(401, { msg: '请先登录' });
    await expect(api.dashboard()).rejects.toBeInstanceOf(ApiError);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('turns a refusal without a message and a lost network into texts to show', async () => {
    // The helper stringifies this, so it parses to a plain string; with no msg to read, the
    // general text is used.
    answering(500, 'not json at all');
    expect(messageOf(await api.goods().catch((err: unknown) => err))).toBe('操作失败，请稍后重试');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(messageOf(await api.goods().catch((err: unknown) => err))).toBe(NETWORK_FAILED);
  });
});
