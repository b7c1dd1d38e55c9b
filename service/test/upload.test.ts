/*
 * Checks images from the upload request to storage, serving, daily limits and clean-up, with files
 * kept in a folder or in the database. The outer hooks give every test a default app; groups that
 * need other settings close it and put their own in the same `app` variable, which the helpers
 * read. tinyPng supplies the bytes, multipart wraps them in a request body, and upload sends that
 * and answers both status and envelope. The last group leaves the routes aside and calls the
 * record functions directly on each test engine.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUpload, ownUploadUrls, recordUpload, takeUnreferencedUploads, uploadTally } from '../src/db/uploads.js';
import { addOrder, addUser, freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';
import { DEFAULT_LIMITS, type ServiceLimits } from '../src/settings.js';
import { sweepUploads } from '../src/upload.js';
import { loginAs, makeTestApp, post, postForm, type TestApp } from './support.js';
import { TEST_ENGINE } from './engine.js';
import { CONTACTS, ROUTE } from './orderFixtures.js';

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
    // The length field counts the data alone, without the type: 13 for the header below, 0 for
    // IEND.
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

/**
 * Fields are written before the file, so a token has already been read when the file's bytes begin
 * to arrive. `name` and `type` are only what the sender claims and need not fit the bytes.
 */
function multipart(file: { name: string; type: string; bytes: Buffer }, fields: Record<string, string> = {}) {
  const boundary = '----hyyzTestBoundary';
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`;
  // The body is joined as buffers, because turning image bytes into a string would change those
  // that are not valid UTF-8.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(parts.join('') + head), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/**
 * Answers the HTTP status next to the envelope, as a refused image also comes with status 200 and
 * is told apart only by code 0.
 */
async function upload(file: { name: string; type: string; bytes: Buffer }, fields?: Record<string, string>, query = '', remoteAddress = '127.0.0.1') {
  const res = await app.inject({ method: 'POST', url: `/wxapi/other/upload${query}`, remoteAddress, ...multipart(file, fields) });
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data?: string }>() };
}

/**
 * The folder may not exist when nothing has been stored, and that counts as no files.
 */
const storedFiles = () => {
  try {
    return readdirSync(join(app.dataDir, 'uploads'));
  } catch {
    return [];
  }
};

describe('image upload', () => {
  it('creates the data folder, the database and the stored images readable by their owner only', async () => {
    await app.close();
    // The data folder is a level below the temporary one, because mkdtemp already makes its folder
    // private. The service has to create `data` itself for its mode to mean anything.
    const parent = mkdtempSync(join(tmpdir(), 'hyyz-modes-'));
    const dataDir = join(parent, 'data');
    // Under this mask files would normally come out as 644 and folders as 755, so the stricter
    // modes must be asked for by the service. The mask belongs to the whole process, hence the old
    // value is kept for the finally block.
    const umask = process.umask(0o022);
    try {
      app = await makeTestApp({ settings: { dataDir } });
      const stored = String((await upload({ name: 'a.png', type: 'image/png', bytes: tinyPng() })).body.data).slice('/uploads/'.length);
      // Masking drops the bits for the kind of file, leaving the permissions in octal, such as
      // '600'.
      const modeOf = (path: string) => (statSync(join(dataDir, path)).mode & 0o777).toString(8);
      // The database files are in the data folder only when the tests run on SQLite.
      const files = ['.', 'uploads', join('uploads', stored), ...(TEST_ENGINE === 'sqlite' ? ['hyyz.sqlite', 'hyyz.sqlite-wal'] : [])];
      expect(Object.fromEntries(files.map((path) => [path, modeOf(path)]))).toEqual(
        Object.fromEntries(files.map((path) => [path, path === '.' || path === 'uploads' ? '700' : '600'])),
      );
    } finally {
      process.umask(umask);
      await app.close();
      rmSync(parent, { recursive: true, force: true });
      // afterEach closes whatever `app` holds, so a running one is put back after this test's own
      // is closed.
      app = await makeTestApp();
    }
  });

  it('stores a PNG under a new name and serves it back as a PNG', async () => {
    const png = tinyPng();
    // Name and type both claim a JPEG. The .png ending and the image/png answer below show that
    // the bytes decide.
    const { status, body } = await upload({ name: 'photo.jpeg', type: 'image/jpeg', bytes: png }, { upfile: 'blob:x' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 1, msg: '上传成功' });
    expect(body.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const elsewhere = `http://127.0.0.1:8080${String(body.data)}`;
    // Only the relative path counts as an own upload; the same path behind a host is dropped even
    // though it names the same image.
    expect([...(await ownUploadUrls(app.ctx.queries, [String(body.data), elsewhere], { userId: 1, clientAddress: '127.0.0.1' }))]).toEqual([String(body.data)]);

    const served = await app.inject({ method: 'GET', url: String(body.data) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Keeps the browser from guessing another type from the bytes, so that an upload cannot be run
    // as a page or script.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('records the uploader when a live token comes with the file, and the avatar purpose', async () => {
    const token = await loginAs(app, '13800001111');
    const { body } = await upload({ name: 'a.png', type: 'image/png', bytes: tinyPng() }, { token }, '?type=avatar');
    const rows = await app.queries.selectFrom('uploads').select(['user_id', 'purpose']).execute();
    expect(body.code).toBe(1);
    // The id itself does not matter here, only that it is a number: an upload without a session is
    // recorded with null.
    expect(rows).toEqual([{ user_id: expect.any(Number), purpose: 'avatar' }]);
  });

  const NOT_IMAGE = '只能上传PNG、JPEG、GIF或WebP图片';
  // All four claim to be image/png in the request, so the type cannot be what gives them away. The
  // last one begins as a PNG and goes over 10 MB only by the bytes added behind it, so it is
  // turned down for its size alone.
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
    // Neither a file nor a row may be left, as a row without its file would promise an image that
    // cannot be served.
    expect(await app.queries.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  it('refuses a form post without a file', async () => {
    const res = await postForm(app, '/other/upload', 'token=x');
    expect(res.json()).toEqual({ code: 0, msg: '请以multipart/form-data方式上传图片' });
  });

  // A missing file gives 404. In the second case a folder takes the file's place, so reading fails
  // for another reason and gives 500.
  it.each([
    ['has left the data folder', (file: string) => rmSync(file), 404, '页面不存在'],
    ['cannot be read', (file: string) => (rmSync(file), mkdirSync(file)), 500, '服务器内部错误，请稍后重试'],
  ])('answers a failure envelope for an upload whose file %s', async (_case, spoil, status, msg) => {
    const { body } = await upload({ name: 'a.png', type: 'image/png', bytes: tinyPng() });
    spoil(join(app.dataDir, String(body.data)));
    const res = await app.inject({ method: 'GET', url: String(body.data) });
    // The undefined is the cache-control header: a failure must not carry one, or it could be kept
    // and shown after the image is back.
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control'], res.json()]).toEqual([
      status,
      'application/json; charset=utf-8',
      undefined,
      { code: 0, msg },
    ]);
  });

  // Three ways to miss the form of a stored name: a path out of the folder, too few digits, and a
  // wrong ending.
  it.each(['../hyyz.sqlite', 'deadbeef.png', '0123456789abcdef0123456789abcdef.svg'])('serves nothing for the name %s', async (name) => {
    // Encoding turns the slash into %2F. A plain ../ would be resolved away before the request
    // reached the upload route.
    const res = await app.inject({ method: 'GET', url: `/uploads/${encodeURIComponent(name)}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 0 });
  });
});

describe('upload limits and clean-up', () => {
  // The limits look at time through `clock`, which the tests move by hand. It is set back before
  // each test, since one of them moves it on by a day.
  const START = Date.parse('2025-05-30T02:00:00Z');
  let clock = START;
  beforeEach(() => {
    clock = START;
  });
  const png = () => ({ name: 'a.png', type: 'image/png', bytes: tinyPng() });

  // Replaces the default app. `now` reads `clock` on each call, so moving it later also moves the
  // time for this running app.
  async function limitedApp(limits: Partial<ServiceLimits>) {
    await app.close();
    app = await makeTestApp({ now: () => new Date(clock), settings: { limits: { ...DEFAULT_LIMITS, ...limits } } });
  }

  it("takes a day's uploads from one address, then refuses that address until a day has passed", async () => {
    await limitedApp({ uploadsPerAddressPerDay: 2 });
    const codes = [];
    // Sent one after the other, so that each upload is already counted when the next is judged:
    // with a limit of 2 the codes are 1, 1, 0.
    for (let i = 0; i < 3; i += 1) codes.push((await upload(png(), {}, '', '10.0.0.1')).body);
    expect(codes.map((body) => body.code)).toEqual([1, 1, 0]);
    expect(codes[2]?.msg).toBe('今日上传次数已达上限，请明天再试');
    expect((await upload(png(), {}, '', '10.0.0.2')).body.code).toBe(1);
    // One millisecond more than a day after the first uploads, so they no longer count.
    clock += 24 * 60 * 60 * 1000 + 1;
    expect((await upload(png(), {}, '', '10.0.0.1')).body.code).toBe(1);
  });

  it("keeps half the day's total for logged-in users, and refuses everyone once it is stored", async () => {
    // Room for four images in all, so two for those not logged in. The third anonymous one is
    // refused although its address is new, which shows that the total is at work and not the limit
    // per address.
    await limitedApp({ uploadBytesPerDay: 4 * tinyPng().length });
    const anonymous = [];
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) anonymous.push((await upload(png(), {}, '', address)).body);
    expect(anonymous.map((body) => body.code)).toEqual([1, 1, 0]);
    expect(anonymous[2]?.msg).toBe('今日上传已满，请明天再试');
    const token = await loginAs(app, '13800000001');
    const signedIn = [];
    for (let i = 0; i < 3; i += 1) signedIn.push((await upload(png(), { token }, '', '10.0.0.4')).body);
    // Two images are already stored, so two more reach the total of four and the next is refused
    // even with a session.
    expect(signedIn.map((body) => body.code)).toEqual([1, 1, 0]);
    expect(signedIn[2]?.msg).toBe('今日上传已满，请明天再试');
  });

  it('removes, after a day, the images no order or profile refers to, and keeps the rest', async () => {
    await limitedApp({ unreferencedUploadHours: 24 });
    const names = [];
    for (let i = 0; i < 4; i += 1) names.push(String((await upload(png())).body.data).slice('/uploads/'.length));
    // One image for each fate: named by an order, used as an avatar, old and named nowhere, and
    // named nowhere but new.
    const [inOrder, asAvatar, forgotten, recent] = names as [string, string, string, string];
    // Ages the first three to 25 hours, past the limit of 24, by changing their rows. `recent`
    // keeps its time and is spared for its age alone.
    await app.queries
      .updateTable('uploads')
      .set({ created_at: new Date(clock - 25 * 3600_000).toISOString() })
      .where('name', '!=', recent)
      .execute();
    const token = await loginAs(app, '13800000001');
    await app.queries
      .updateTable('users')
      .set({ avatar: `/uploads/${asAvatar}` })
      .execute();
    const placed = await post(app, '/carorder/createOrderNew', {
      token,
      ...ROUTE,
      ...CONTACTS,
      cargo: 'elecar',
      totalNumber: 1,
      sendStartTime: '2025-5-30',
      sendEndTime: '10:00-12:00',
      other_goods: '1',
      other_goods_list: ['other'],
      other_goods_images: [`/uploads/${inOrder}`],
      goodsPackageType: 0,
      deliveryType: 0,
    });
    expect(placed).toMatchObject({ code: 1 });

    // The sweep answers the names it removed. The row, the file and the address must all agree,
    // which the next two checks confirm.
    expect(await sweepUploads(app.ctx)).toEqual([forgotten]);
    expect(storedFiles().sort()).toEqual([inOrder, asAvatar, recent].sort());
    expect((await app.inject({ method: 'GET', url: `/uploads/${forgotten}` })).statusCode).toBe(404);
  });

  it('removes files a killed upload or sweep left without a row once they are a day old', async () => {
    const kept = String((await upload(png())).body.data).slice('/uploads/'.length);
    const dir = join(app.dataDir, 'uploads');
    // This test keeps the default app, which is given no `now`, so the file times are set from the
    // real clock and not from `clock`.
    const old = new Date(Date.now() - 25 * 3600_000);
    const leftovers = ['.partial-0123abcd', `${'c'.repeat(32)}.png`];
    for (const name of leftovers) {
      writeFileSync(join(dir, name), 'x');
      utimesSync(join(dir, name), old, old);
    }
    // A new partial file may belong to an upload still being written, so it must survive the
    // sweep.
    writeFileSync(join(dir, '.partial-fresh'), 'x');
    await sweepUploads(app.ctx);
    expect(storedFiles().sort()).toEqual(['.partial-fresh', kept].sort());
  });

  it('takes only its own relative upload paths into an order', async () => {
    const own = String((await upload(png())).body.data);
    // Each of these contains the real path and differs in what surrounds it, so a check that only
    // searched for the path would let them through.
    const foreign = [`https://evil.example${own}`, `//evil.example${own}`, `http://127.0.0.1:8080${own}`, `/x${own}`, own.replace('/uploads/', '/uploads/../')];
    // `own` is passed twice and comes back once.
    expect([...(await ownUploadUrls(app.ctx.queries, [own, ...foreign, own], { userId: 1, clientAddress: '127.0.0.1' }))]).toEqual([own]);
  });
});

describe('uploads kept in the database', () => {
  const png = () => ({ name: 'a.png', type: 'image/png', bytes: tinyPng() });
  // Runs after the outer beforeEach, so the default app must be closed before it is replaced.
  beforeEach(async () => {
    await app.close();
    app = await makeTestApp({ settings: { uploadStore: 'database' } });
  });
  const storedRows = async () => (await app.queries.selectFrom('upload_files').select('name').orderBy('name').execute()).map((row) => row.name);

  it('stores the image in the database, leaves no file in the folder, and serves it back', async () => {
    const { body } = await upload(png());
    const name = String(body.data).slice('/uploads/'.length);
    expect(await storedRows()).toEqual([name]);
    expect(storedFiles()).toEqual([]);
    const served = await app.inject({ method: 'GET', url: String(body.data) });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    expect(served.rawPayload.equals(tinyPng())).toBe(true);
  });

  it('sweeps away images nothing refers to, and bytes whose row never came once a day old', async () => {
    const kept = String((await upload(png())).body.data).slice('/uploads/'.length);
    const forgotten = String((await upload(png())).body.data).slice('/uploads/'.length);
    // Ages the image through its row, far enough back for any limit of hours.
    await app.queries.updateTable('uploads').set({ created_at: '2000-01-01T00:00:00.000Z' }).where('name', '=', forgotten).execute();
    const orphan = `${'d'.repeat(32)}.png`;
    // Bytes with no matching row in `uploads`, as when the process stopped between the two writes.
    // At 25 hours they are too old to belong to an upload still under way.
    await app.queries
      .insertInto('upload_files')
      .values({ name: orphan, data: tinyPng(), stored_at_ms: Date.now() - 25 * 3600_000 })
      .execute();

    // Only the image that had a record is named. The orphan is gone too, as the rows left show,
    // but is not part of the answer.
    expect(await sweepUploads(app.ctx)).toEqual([forgotten]);
    expect(await storedRows()).toEqual([kept]);
    expect((await app.inject({ method: 'GET', url: `/uploads/${forgotten}` })).statusCode).toBe(404);
  });
});

describe.each(TEST_ENGINES)('the upload records on %s', (engine) => {
  let database: FreshDatabase;
  beforeEach(async () => {
    database = await freshDatabase(engine);
  });
  afterEach(async () => {
    await database.close();
  });

  // Gives names of the stored form, 32 hex digits and .png, so the digit has to be one of 0-9 or
  // a-f.
  const nameOf = (digit: string) => `${digit.repeat(32)}.png`;
  // Without a user by default; the tally test overrides user_id on one row to make it a logged-in
  // upload.
  const row = (name: string, at: string, address = '10.0.0.1', bytes = 100) => ({
    name,
    mime: 'image/png',
    bytes,
    user_id: null,
    purpose: '',
    created_at: at,
    client_address: address,
  });

  it('keeps the old uploads that any stored text mentions, in any table, and takes the rest', async () => {
    const db = database.queries;
    const userId = await addUser(db, '13911112222');
    // Four images older than the cutoff: `a` becomes an avatar, `b` is named by an order, `c` only
    // by its bare name, and `d` nowhere. `e` is newer than the cutoff and named nowhere either.
    for (const digit of ['a', 'b', 'c', 'd']) await recordUpload(db, row(nameOf(digit), '2026-01-01T00:00:00.000Z'));
    await recordUpload(db, row(nameOf('e'), '2026-01-03T00:00:00.000Z'));
    await db
      .updateTable('users')
      .set({ avatar: `/uploads/${nameOf('a')}` })
      .where('id', '=', userId)
      .execute();
    await addOrder(db, { user_id: userId, other_goods_images: JSON.stringify([`/uploads/${nameOf('b')}`]) });
    // A bare name without the path is no reference.
    const other = await addUser(db, '13933334444');
    await db
      .updateTable('users')
      .set({ nickname: nameOf('c') })
      .where('id', '=', other)
      .execute();

    // Sorted before comparing, as the order in which the names come back is not part of what is
    // tested.
    expect((await takeUnreferencedUploads(db, '2026-01-02T00:00:00.000Z')).sort()).toEqual([nameOf('c'), nameOf('d')]);
    expect(await findUpload(db, nameOf('c'))).toBeNull();
    expect(await findUpload(db, nameOf('a'))).toMatchObject({ mime: 'image/png', bytes: 100 });
    expect(await findUpload(db, nameOf('e'))).not.toBeNull();
    // The first call removed the rows it answered, so the same call again finds nothing.
    expect(await takeUnreferencedUploads(db, '2026-01-02T00:00:00.000Z')).toEqual([]);
  });

  it('tallies the uploads of a day: without a session by address, by user, and in total', async () => {
    const db = database.queries;
    const user = await addUser(db, '13900000001');
    const since = '2026-01-01T00:00:00.000Z';
    expect(await uploadTally(db, '10.0.0.1', user, since)).toEqual({ fromAddress: 0, bytesFromAddress: 0, bytesOfUser: 0, totalBytes: 0 });
    await recordUpload(db, row(nameOf('a'), '2026-01-01T12:00:00.000Z', '10.0.0.1', 300));
    await recordUpload(db, row(nameOf('b'), '2026-01-01T13:00:00.000Z', '10.0.0.2', 200));
    // Lies before `since`, so its 1000 bytes may appear in none of the sums.
    await recordUpload(db, row(nameOf('c'), '2025-12-31T00:00:00.000Z', '10.0.0.1', 1000));
    await recordUpload(db, { ...row(nameOf('d'), '2026-01-01T14:00:00.000Z', '10.0.0.1', 50), user_id: user });
    // By address only `a` counts: one upload of 300 bytes. `d` came from the same address but with
    // a user, so its 50 go to the user instead. The total takes in everything since the start of
    // the day: 300 + 200 + 50 = 550.
    expect(await uploadTally(db, '10.0.0.1', user, since)).toEqual({ fromAddress: 1, bytesFromAddress: 300, bytesOfUser: 50, totalBytes: 550 });
    // With no user the sum must be 0, and not that of the rows whose user_id is null, which would
    // be 500 here.
    expect(await uploadTally(db, '10.0.0.1', null, since)).toMatchObject({ bytesOfUser: 0 });
  });
});
