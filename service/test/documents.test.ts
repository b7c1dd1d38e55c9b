import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './support.js';

let app: TestApp;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(async () => {
  await app.close();
});

describe('legal documents on the web host', () => {
  it.each([
    ['/xieyi/app_fwxy.html', 302, '/static/xieyi.html'],
    ['/xieyi/app_hyyz_yszc.html', 302, '/static/yinsi.html'],
    ['/xieyi/other.html', 404, undefined],
  ])('%s answers %i', async (url, status, location) => {
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers.location]).toEqual([status, location]);
  });
});
