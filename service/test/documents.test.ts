/*
 * Checks how the legal documents are reached and who may frame them. The old addresses are tried
 * on an app with default settings, while the framing test starts a second app over a client
 * directory it writes itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
  // An unknown name under /xieyi/ gets a 404 and no location header.
  it.each([
    ['/xieyi/app_fwxy.html', 302, '/static/xieyi.html'],
    ['/xieyi/app_hyyz_yszc.html', 302, '/static/yinsi.html'],
    ['/xieyi/other.html', 404, undefined],
  ])('%s answers %i', async (url, status, location) => {
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers.location]).toEqual([status, location]);
  });
});

it('lets only the app itself frame the packaged documents', async () => {
  const clientDir = join(app.dataDir, 'client');
  mkdirSync(join(clientDir, 'static'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>禾屿驿站</title>');
  writeFileSync(join(clientDir, 'static', 'xieyi.html'), '<!doctype html><title>用户协议</title>');
  const withClient = await makeTestApp({ settings: { clientDir } });
  const document = await withClient.inject({ method: 'GET', url: '/static/xieyi.html' });
  // The picture is the control: it shows that framing is opened for the packaged document and
  // stays denied elsewhere.
  const otherHeaders = (await withClient.inject({ method: 'GET', url: '/assets/img/logo.svg' })).headers;
  // Closed before the expectations, so a failing one cannot leave this second app running.
  await withClient.close();
  expect(document.statusCode).toBe(200);
  const documentHeaders = document.headers;
  expect([documentHeaders['x-frame-options'], String(documentHeaders['content-security-policy'])]).toEqual([
    'SAMEORIGIN',
    expect.stringContaining("frame-ancestors 'self'"),
  ]);
  expect([otherHeaders['x-frame-options'], String(otherHeaders['content-security-policy'])]).toEqual([
    'DENY',
    expect.stringContaining("frame-ancestors 'none'"),
  ]);
});
