// The client and the service agree on the catalogue: every path the client's endpoint functions post
// to has a route in the built service, every route serves a path the contract names, and a path needs
// a session on both sides or on neither. Both sides are observed running, not read from the table.
import { PATHS, UPLOAD_PATH, needsLogin } from '@hyyz/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as api from '@/config/api';
import { STORAGE } from '@/config/storageKeys';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import { makeTestApp, post, type TestApp } from '../../service/test/support';

/** Exports of the client's service module that are not endpoint functions. */
const NOT_ENDPOINTS = new Set(['request', 'isSuccess', 'showNetworkFailure', 'uploadImage', 'uploadAvatar']);

interface ClientCall {
  endpoint: string;
  path: string;
  /** The function sends nothing without a stored session. */
  login: boolean;
}

type Endpoint = (params: Record<string, unknown>, onDone: () => void) => unknown;

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** Calls every endpoint function on the testing platform, once without and once with a session. */
async function clientCalls(): Promise<ClientCall[]> {
  vi.useFakeTimers();
  const calls: ClientCall[] = [];
  try {
    for (const [endpoint, value] of Object.entries(api)) {
      if (typeof value !== 'function' || NOT_ENDPOINTS.has(endpoint)) continue;
      const send = value as Endpoint;
      const t = useTestingPlatform();
      send({}, () => undefined);
      await settle();
      const sentWithout = t.service.calls.length > 0;
      t.storage.set(STORAGE.userToken, 'tok-1');
      t.storage.set(STORAGE.userId, 1);
      send({}, () => undefined);
      await settle();
      for (const path of new Set(t.service.calls.map((call) => call.path))) calls.push({ endpoint, path, login: !sentWithout });
    }
    // The image upload goes along without a login check.
    const t = useTestingPlatform();
    t.media.nextChoice(['blob:a']);
    api.uploadImage(1, () => undefined);
    await settle();
    for (const upload of t.uploads) calls.push({ endpoint: 'uploadImage', path: upload.path, login: false });
  } finally {
    vi.useRealTimers();
  }
  return calls;
}

/** Whether the built service refuses a call to the path without a session. */
async function serviceNeedsLogin(app: TestApp, path: string): Promise<boolean> {
  if (path !== UPLOAD_PATH) return (await post(app, path)).code === 401;
  const boundary = 'agreement';
  const res = await app.inject({
    method: 'POST',
    url: `/wxapi${path}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nx\r\n--${boundary}--\r\n`,
  });
  return res.json<{ code: unknown }>().code === 401;
}

let app: TestApp;
let client: ClientCall[];
const served: string[] = [];
const serviceLogin = new Map<string, boolean>();

beforeAll(async () => {
  client = await clientCalls();
  app = await makeTestApp({
    onRoute: (route) => {
      const methods = [route.method].flat();
      if (methods.includes('POST') && route.url.startsWith('/wxapi/')) served.push(route.url.slice('/wxapi'.length));
    },
  });
  for (const path of served) serviceLogin.set(path, await serviceNeedsLogin(app, path));
});

afterAll(async () => {
  await app?.close();
});

describe('client and service agree on the catalogue', () => {
  it('has an endpoint function for every path of the contract', () => {
    const called = new Set(client.map((call) => call.path));
    expect([...PATHS, UPLOAD_PATH].filter((path) => !called.has(path))).toEqual([]);
  });

  it('has a route in the service for every path the client calls', () => {
    const unserved = client.filter((call) => !served.includes(call.path)).map((call) => `${call.endpoint} → ${call.path}`);
    expect(unserved).toEqual([]);
  });

  it('serves only paths the contract names', () => {
    const named = new Set<string>([...PATHS, UPLOAD_PATH]);
    expect(served.filter((path) => !named.has(path))).toEqual([]);
  });

  it('asks for a session on the same paths on both sides, as the contract says', () => {
    const disagreements = client
      .filter((call) => serviceLogin.has(call.path) && serviceLogin.get(call.path) !== call.login)
      .map((call) => `${call.path}: client ${call.login ? 'needs' : 'skips'} a session, service ${serviceLogin.get(call.path) ? 'needs' : 'skips'} one`);
    expect(disagreements).toEqual([]);
    const offContract = PATHS.filter((path) => serviceLogin.has(path) && serviceLogin.get(path) !== needsLogin(path));
    expect(offContract).toEqual([]);
  });
});
