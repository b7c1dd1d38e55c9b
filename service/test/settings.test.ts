/*
 * Checks readSettings by handing it plain records of environment variables and looking at the
 * settings it returns or the error it throws. A temporary data folder is made before each test,
 * passed as DATA_DIR and removed afterwards, so a secret stored by one test cannot reach the next.
 * The first suite covers defaults, the stored secret, parsing and refusals. The second starts from
 * complete provider records and drops or adds variables to see what is accepted.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'hyyz-settings-'));
});
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * This test folder lies two levels below the repository root, which the expected default clientDir
 * is built from.
 */
const repo = resolve(import.meta.dirname, '..', '..');

describe('service settings', () => {
  it('starts with safe defaults', () => {
    const settings = readSettings({ DATA_DIR: dataDir });
    // toMatchObject ignores properties that are not listed, so the generated secret need not be
    // named here.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir,
      sandbox: true,
      clientDir: join(repo, 'app', 'dist'),
      prepay: false,
      tokenTtlDays: 30,
      sandboxPublic: false,
      trustProxy: '',
      encmobTtlHours: 72,
      smsDailyPerMobile: 10,
      smsDailyPerClient: 300,
      smsHourlyNumbersPerClient: 20,
    });
  });

  it('makes a secret once per data folder, readable by the owner only', () => {
    const first = readSettings({ DATA_DIR: dataDir }).secret;
    const again = readSettings({ DATA_DIR: dataDir }).secret;
    // A second folder shows that the secret belongs to the folder and not to the process: reading
    // the first folder again gives the same value, reading this one gives another.
    const other = mkdtempSync(join(tmpdir(), 'hyyz-settings-'));
    const elsewhere = readSettings({ DATA_DIR: other }).secret;
    rmSync(other, { recursive: true, force: true });

    expect(first.length).toBeGreaterThanOrEqual(43);
    expect(again).toBe(first);
    expect(elsewhere).not.toBe(first);
    const file = join(dataDir, 'service-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The mode from statSync also carries the file type bits; the mask keeps the permissions,
    // where 0o600 is read and write for the owner and nothing for anybody else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('takes SERVICE_SECRET over the stored one', () => {
    expect(readSettings({ DATA_DIR: dataDir, SERVICE_SECRET: 'from-env' }).secret).toBe('from-env');
  });

  // Each row pairs variables with the part of the settings they must produce. An empty PORT counts
  // as unset and gives 8080, while '0' is kept as 0. Units change on the way: 30 in
  // UPLOAD_MB_PER_ADDRESS_PER_DAY becomes 31,457,280 bytes, and 60 in ORDER_REPLAY_S becomes
  // 60,000 milliseconds.
  it.each([
    [{ SANDBOX: '0' }, { sandbox: false }],
    [{ SANDBOX: 'false' }, { sandbox: false }],
    [{ SANDBOX: 'TRUE' }, { sandbox: true }],
    [{ PREPAY: '1' }, { prepay: true }],
    [
      { PORT: '0', HOST: '0.0.0.0' },
      { port: 0, host: '0.0.0.0' },
    ],
    [{ TOKEN_TTL_DAYS: '7' }, { tokenTtlDays: 7 }],
    [{ PORT: '' }, { port: 8080 }],
    [{ ENCMOB_TTL_HOURS: '24' }, { encmobTtlHours: 24 }],
    [
      { SMS_DAILY_PER_MOBILE: '3', SMS_DAILY_PER_CLIENT: '500', SMS_HOURLY_NUMBERS_PER_CLIENT: '40' },
      { smsDailyPerMobile: 3, smsDailyPerClient: 500, smsHourlyNumbersPerClient: 40 },
    ],
    [{ SANDBOX_PUBLIC: '1' }, { sandboxPublic: true }],
    [{}, { uploadStore: 'folder' }],
    [{ UPLOAD_STORE: 'database' }, { uploadStore: 'database' }],
    [
      { DATABASE_URL: 'postgresql://hyyz:pw@db.internal:5432/hyyz', SERVICE_SECRET: 'shared' },
      { databaseUrl: 'postgresql://hyyz:pw@db.internal:5432/hyyz', secret: 'shared' },
    ],
    [{ TRUST_PROXY: '127.0.0.1,10.0.0.0/8' }, { trustProxy: '127.0.0.1,10.0.0.0/8' }],
    [
      { REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '2000', KEEPALIVE_TIMEOUT_MS: '1000', MAX_CONNECTIONS: '50', MAX_CONNECTIONS_PER_ADDRESS: '10' },
      {
        limits: expect.objectContaining({
          requestTimeoutMs: 5000,
          headersTimeoutMs: 2000,
          keepAliveTimeoutMs: 1000,
          maxConnections: 50,
          maxConnectionsPerAddress: 10,
        }),
      },
    ],
    [
      {
        UPLOADS_PER_ADDRESS_PER_DAY: '20',
        UPLOAD_MB_PER_ADDRESS_PER_DAY: '30',
        UPLOAD_MB_PER_USER_PER_DAY: '40',
        UPLOAD_MB_PER_DAY: '100',
        UNREFERENCED_UPLOAD_HOURS: '48',
        ORDER_REPLAY_S: '60',
      },
      {
        limits: expect.objectContaining({
          uploadsPerAddressPerDay: 20,
          uploadBytesPerAddressPerDay: 30 * 1024 * 1024,
          uploadBytesPerUserPerDay: 40 * 1024 * 1024,
          uploadBytesPerDay: 100 * 1024 * 1024,
          unreferencedUploadHours: 48,
          orderReplayMs: 60_000,
        }),
      },
    ],
  ])('reads %o', (env, expected) => {
    expect(readSettings({ DATA_DIR: dataDir, ...env })).toMatchObject(expected);
  });

  // Each row should hold a single fault. The mysql address comes with a SERVICE_SECRET, so a
  // missing secret cannot be what refuses it, and the two timeouts are valid numbers that clash
  // only with each other: 9000 for the headers is longer than 5000 for the whole request.
  it.each([
    { PORT: '80a' },
    { PORT: '70000' },
    { TOKEN_TTL_DAYS: '0' },
    { SANDBOX: 'maybe' },
    { HEADERS_TIMEOUT_MS: '9000', REQUEST_TIMEOUT_MS: '5000' },
    { MAX_CONNECTIONS: '0' },
    { ENCMOB_TTL_HOURS: '0' },
    { SMS_DAILY_PER_MOBILE: 'ten' },
    { DATABASE_URL: 'mysql://hyyz@db/hyyz', SERVICE_SECRET: 'shared' },
    // Several instances each making a secret of their own could not read each other's sessions.
    { DATABASE_URL: 'postgres://hyyz@db/hyyz' },
    { UPLOAD_STORE: 'bucket' },
  ])('refuses %o rather than guess', (env) => {
    // A bare toThrow accepts any error, so a row with a second mistake in it would still pass, but
    // for the wrong reason.
    expect(() => readSettings({ DATA_DIR: dataDir, ...env })).toThrow();
  });
});

describe('provider settings', () => {
  // A complete set: the tests below spread it as it is or take one variable out. The slash at the
  // end of PUBLIC_URL is deliberate input, as the settings are expected to drop it.
  const ALIPAY = {
    PAYMENT_PROVIDER: 'alipay',
    PUBLIC_URL: 'https://ship.example.com/',
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY: 'app-private',
    ALIPAY_PUBLIC_KEY: 'alipay-public',
  };
  const ALIYUN_SMS = {
    SMS_PROVIDER: 'aliyun',
    ALIYUN_ACCESS_KEY_ID: 'id',
    ALIYUN_ACCESS_KEY_SECRET: 'secret',
    ALIYUN_SMS_SIGN_NAME: '禾屿驿站',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
  };
  // One-tap login reads the same two access key variables as the Aliyun SMS record above.
  const ALIYUN_ONETAP = { ONETAP_PROVIDER: 'aliyun', ALIYUN_ACCESS_KEY_ID: 'id', ALIYUN_ACCESS_KEY_SECRET: 'secret' };
  const AMAP = { MAP_PROVIDER: 'amap', AMAP_KEY: 'key' };
  const TENCENT_SMS = {
    SMS_PROVIDER: 'tencent',
    TENCENT_SECRET_ID: 'AKIDid',
    TENCENT_SECRET_KEY: 'secret',
    TENCENT_SMS_SDK_APP_ID: '1400000001',
    TENCENT_SMS_SIGN_NAME: '禾屿驿站',
    TENCENT_SMS_TEMPLATE_ID: '1234567',
  };

  it('uses the sandbox and the built-in map data unless told otherwise', () => {
    // toEqual also fails on extra defined properties, so this shows that no publicUrl is set when
    // no provider asks for one.
    expect(readSettings({ DATA_DIR: dataDir }).providers).toEqual({
      payment: { kind: 'sandbox' },
      sms: { kind: 'sandbox' },
      oneTap: { kind: 'sandbox' },
      map: { kind: 'builtin' },
    });
  });

  it('reads a chosen provider whole, with its default addresses', () => {
    const providers = readSettings({ DATA_DIR: dataDir, ...ALIPAY, ...ALIYUN_SMS, ...AMAP }).providers;
    expect(providers).toMatchObject({
      publicUrl: 'https://ship.example.com',
      payment: { kind: 'alipay', appId: '2021000000000001', gateway: 'https://openapi.alipay.com/gateway.do' },
      sms: { kind: 'aliyun', signName: '禾屿驿站', templateCode: 'SMS_1', endpoint: 'https://dysmsapi.aliyuncs.com' },
      map: { kind: 'amap', key: 'key', endpoint: 'https://restapi.amap.com' },
    });
  });

  it('reads Tencent SMS with its default region and address', () => {
    // Compared whole, unlike the test before it, so a missing or additional field in the Tencent
    // settings fails here.
    expect(readSettings({ DATA_DIR: dataDir, ...TENCENT_SMS }).providers?.sms).toEqual({
      kind: 'tencent',
      secretId: 'AKIDid',
      secretKey: 'secret',
      sdkAppId: '1400000001',
      signName: '禾屿驿站',
      templateId: '1234567',
      region: 'ap-guangzhou',
      endpoint: 'https://sms.tencentcloudapi.com',
    });
  });

  // Each row names a complete record and the one variable to leave out of it.
  it.each([
    [ALIPAY, 'PUBLIC_URL'],
    [ALIPAY, 'ALIPAY_APP_ID'],
    [ALIPAY, 'ALIPAY_PRIVATE_KEY'],
    [ALIPAY, 'ALIPAY_PUBLIC_KEY'],
    [ALIYUN_SMS, 'ALIYUN_ACCESS_KEY_SECRET'],
    [ALIYUN_SMS, 'ALIYUN_SMS_TEMPLATE_CODE'],
    [ALIYUN_ONETAP, 'ALIYUN_ACCESS_KEY_ID'],
    [AMAP, 'AMAP_KEY'],
    [TENCENT_SMS, 'TENCENT_SECRET_KEY'],
    [TENCENT_SMS, 'TENCENT_SMS_SDK_APP_ID'],
  ])('refuses to start a real provider without %#: names %s', (env, missing) => {
    // Builds a filtered copy, because the records are shared between rows and must stay complete
    // for the next one.
    const without = Object.fromEntries(Object.entries(env).filter(([name]) => name !== missing));
    // The message must begin with the variable's name. The word boundary keeps a longer name from
    // matching: AMAP_KEY_FILE does not pass for AMAP_KEY, since an underscore counts as part of
    // the word.
    expect(() => readSettings({ DATA_DIR: dataDir, ...without })).toThrow(new RegExp(`^${missing}\\b.*not set`));
  });

  it('reads secrets from files, and names a file it cannot read without its content', () => {
    const keyFile = join(dataDir, 'alipay-key.pem');
    // The line break at the end of the file must not become part of the key; the expected value
    // has none.
    writeFileSync(keyFile, 'from-a-file\n');
    // Takes the inline key out, which leaves the _FILE variable as the sole source of the private
    // key.
    const { ALIPAY_PRIVATE_KEY: _inline, ...rest } = ALIPAY;
    expect(readSettings({ DATA_DIR: dataDir, ...rest, ALIPAY_PRIVATE_KEY_FILE: keyFile }).providers?.payment).toMatchObject({ privateKey: 'from-a-file' });
    expect(() => readSettings({ DATA_DIR: dataDir, ...rest, ALIPAY_PRIVATE_KEY_FILE: join(dataDir, 'absent') })).toThrow(
      'ALIPAY_PRIVATE_KEY_FILE cannot be read: ENOENT',
    );
  });

  it('turns on the road distance of quotes only with AMap as the map provider', () => {
    expect(readSettings({ DATA_DIR: dataDir, ...AMAP, AMAP_ROAD_DISTANCE: '1' }).providers?.map).toMatchObject({ kind: 'amap', roadDistance: true });
    // With '0' the property is absent, not false, so a comparison with false would fail.
    expect(readSettings({ DATA_DIR: dataDir, ...AMAP, AMAP_ROAD_DISTANCE: '0' }).providers?.map).not.toHaveProperty('roadDistance');
    // No MAP_PROVIDER is given, so the map is the built-in one, and asking for road distance is an
    // error instead of being ignored.
    expect(() => readSettings({ DATA_DIR: dataDir, AMAP_ROAD_DISTANCE: '1' })).toThrow('AMAP_ROAD_DISTANCE=1 needs MAP_PROVIDER=amap');
    expect(() => readSettings({ DATA_DIR: dataDir, ...AMAP, AMAP_ROAD_DISTANCE: 'yes' })).toThrow('AMAP_ROAD_DISTANCE must be one of 0, 1');
  });

  it('refuses an unknown provider name', () => {
    expect(() => readSettings({ DATA_DIR: dataDir, PAYMENT_PROVIDER: 'wechat' })).toThrow('PAYMENT_PROVIDER must be one of sandbox, alipay');
  });
});
