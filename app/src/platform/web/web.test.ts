/*
 * Checks the browser side of the platform layer: storage, user agent reading, form encoding and
 * HTTP. Storage runs against the test environment's own `localStorage`, while the HTTP cases
 * replace `fetch` and, for the time-out, the clock. Both are global, so they are reset around the
 * cases to keep one from affecting the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../formBody';
import { createWebHttp } from './http';
import { createWebStorage } from './storage';
import { brandOf, platformOf } from './system';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps texts, numbers, records and lists apart and reads absent keys as ""', () => {
    const storage = createWebStorage();
    storage.set('text', '1');
    storage.set('number', 1);
    storage.set('record', { shcop: 'a' });
    storage.set('list', [3, 4]);
    // The text is stored with its JSON quotes and the number without, which is why '1' and 1 come
    // back different. The key never written reads as "".
    expect(['text', 'number', 'record', 'list', 'absent'].map((key) => storage.get(key))).toEqual(['1', 1, { shcop: 'a' }, [3, 4], '']);
  });

  it('clears only its own keys', () => {
    localStorage.setItem('someone-else', 'x');
    const storage = createWebStorage();
    storage.set('userToken', 't');
    storage.clear();
    // The foreign entry is read straight from `localStorage`, because `storage.get` would add the
    // prefix and miss it.
    expect([storage.get('userToken'), localStorage.getItem('someone-else')]).toEqual(['', 'x']);
  });
});

describe('system information', () => {
  // The first agent names both Linux and Android and must count as android; the last names Linux
  // alone, so it falls through to web with no brand.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; 2211133C Build/TKQ1; Xiaomi) Mobile', 'android', 'Xiaomi'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios', 'Apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web', ''],
  ])('%s is %s by %s', (userAgent, os, brand) => {
    expect([platformOf(userAgent), brandOf(userAgent)]).toEqual([os, brand]);
  });
});

describe('form encoding', () => {
  it('encodes lists as name[] pairs and empties for missing values', () => {
    // The undefined field keeps its name with an empty value, and 0 is sent as 0 rather than
    // treated as missing.
    expect(encodeForm({ a: '张 三', list: ['x', 2], none: undefined, zero: 0 })).toBe('a=%E5%BC%A0%20%E4%B8%89&list%5B%5D=x&list%5B%5D=2&none=&zero=0');
  });
});

describe('web http', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A service that sends its status and headers at once and then never finishes the body. */
  function stallAfterHeaders(): void {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      Promise.resolve({
        status: 200,
        // The body fails only when the request's signal aborts. A time-out that stopped counting
        // once the headers arrived would therefore leave the call pending for good.
        text: () =>
          new Promise((_done, fail) => {
            init.signal?.addEventListener('abort', () => fail(new DOMException('The operation was aborted.', 'AbortError')));
          }),
      }),
    );
  }

  it('fails a form POST whose answer stalls after its headers once the time-out has passed', async () => {
    vi.useFakeTimers();
    stallAfterHeaders();
    const outcome = createWebHttp()
      .postForm('/wxapi/home/index', { a: '1' }, { timeoutMs: 60000, headers: {} })
      .then(
        () => 'answered',
        (failure: unknown) => failure,
      );
    // One millisecond short of the 60000 limit the call must still be open. `outcome` stands first
    // in the race, so it would win over 'pending' had it already settled.
    await vi.advanceTimersByTimeAsync(59999);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', { errMsg: '，请求超时，请稍后重试' }]);
  });

  it('words an unreachable service in Chinese, so the toast reads "网络异常，请检查网络后重试"', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await createWebHttp()
      .postForm('/wxapi/home/index', {}, { timeoutMs: 60000, headers: {} })
      .catch((error: unknown) => error);
    // The message starts with a comma because it continues the opening words of the toast.
    expect(failure).toEqual({ errMsg: '，请检查网络后重试' });
  });

  it('reads a whole answer as JSON, or as text when it is not JSON', async () => {
    // Each call takes the next body and builds a new `Response`, as a response's body can be read
    // only once. Status 502 still resolves, with the status handed on beside the data.
    const bodies = ['{"code":1,"msg":"ok"}', '<html>busy</html>'];
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(bodies.shift(), { status: 502 })));
    const http = createWebHttp();
    const options = { timeoutMs: 60000, headers: {} };
    expect(await http.postForm('/x', {}, options)).toEqual({ statusCode: 502, data: { code: 1, msg: 'ok' } });
    expect(await http.postForm('/x', {}, options)).toEqual({ statusCode: 502, data: '<html>busy</html>' });
  });
});
