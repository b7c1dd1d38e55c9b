import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isOwnUpload } from '../src/db/uploads.js';
import { loginAs, makeTestApp, postForm, type TestApp } from './support.js';

let app: TestApp;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(async () => {
  await app.close();
});

/** A valid 1×1 PNG. */
function tinyPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    return Buffer.concat([length, Buffer.from(type, 'ascii'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0, 255]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function multipart(file: { name: string; type: string; bytes: Buffer }, fields: Record<string, string> = {}) {
  const boundary = '----hyyzTestBoundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(parts.join('') + head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

async function upload(file: { name: string; type: string; bytes: Buffer }, fields?: Record<string, string>, query = '') {
  const res = await app.inject({ method: 'POST', url: `/wxapi/other/upload${query}`, ...multipart(file, fields) });
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data?: string }>() };
}

const storedFiles = () => {
  try {
    return readdirSync(join(app.dataDir, 'uploads'));
  } catch {
    return [];
  }
};

describe('image upload', () => {
  it('stores a PNG under a new name and serves it back as a PNG', async () => {
    const png = tinyPng();
    const { status, body } = await upload({ name: 'photo.jpeg', type: 'image/jpeg', bytes: png }, { upfile: 'blob:x' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1, msg: '上传成功' });
    expect(body.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(isOwnUpload(app.db, String(body.data))).toBe(true);
    expect(isOwnUpload(app.db, `http://127.0.0.1:8080${String(body.data)}`)).toBe(false);

    const served = await app.inject({ method: 'GET', url: String(body.data) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('records the uploader when a live token comes with the file, and the avatar purpose', async () => {
    const token = await loginAs(app, '13800001111');
    const { body } = await upload({ name: 'a.png', type: 'image/png', bytes: tinyPng() }, { token }, '?type=avatar');
    const row = app.db.prepare('SELECT user_id, purpose FROM uploads').get();
    expect(body.code).toBe(1);
    expect(row).toEqual({ user_id: expect.any(Number), purpose: 'avatar' });
  });

  const NOT_IMAGE = '只能上传PNG、JPEG、GIF或WebP图片';
  it.each([
    ['a text file named x.png', 'x.png', Buffer.from('just some text, not a picture'), NOT_IMAGE],
    ['an SVG picture', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), NOT_IMAGE],
    ['an empty file', 'x.png', Buffer.alloc(0), NOT_IMAGE],
    ['a PNG over 10 MB', 'big.png', Buffer.concat([tinyPng(), Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10MB'],
  ])('refuses %s with code 0 and stores nothing', async (_case, name, bytes, msg) => {
    const { status, body } = await upload({ name, type: 'image/png', bytes });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, msg });
    expect(storedFiles()).toEqual([]);
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
  });

  it('refuses a form post without a file', async () => {
    const res = await postForm(app, '/other/upload', 'token=x');
    expect(res.json()).toEqual({ code: 0, msg: '请以multipart/form-data方式上传图片' });
  });

  it.each([
    ['has left the data folder', (file: string) => rmSync(file), 404, '页面不存在'],
    ['cannot be read', (file: string) => (rmSync(file), mkdirSync(file)), 500, '服务器内部错误，请稍后重试'],
  ])('answers a failure envelope for an upload whose file %s', async (_case, spoil, status, msg) => {
    const { body } = await upload({ name: 'a.png', type: 'image/png', bytes: tinyPng() });
    spoil(join(app.dataDir, String(body.data)));
    const res = await app.inject({ method: 'GET', url: String(body.data) });
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control'], res.json()]).toEqual([
      status,
      'application/json; charset=utf-8',
      undefined,
      { code: 0, msg },
    ]);
  });

  it.each(['../hyyz.sqlite', 'deadbeef.png', '0123456789abcdef0123456789abcdef.svg'])(
    'serves nothing for the name %s',
    async (name) => {
      const res = await app.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ code: 0 });
    },
  );
});
