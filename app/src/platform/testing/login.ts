// The one-tap provider, cloud functions, host grants and profile pickers as a test scripts them.
// An unscripted answer never comes, as when the user has not acted yet.
import type { ChosenImage, LoginFacilities, OneTapAuth, OneTapFailure, OneTapViewSettings, PhoneGrantHost, PhoneGrantOutcome } from '../types';

type Scripted<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The executor ignores its callbacks, so this promise stays pending for good, and code awaiting it
 * stops there.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Takes the oldest scripted outcome and settles with it, so each entry serves one call. Script
 * before the call: an outcome pushed later does not wake a call already pending, it goes to the
 * next one.
 */
function play<T>(queue: Array<Scripted<T>>): Promise<T> {
  const next = queue.shift();
  if (!next) return never();
  // The error is passed on as it was queued, so a plain object such as { code: '30002' } reaches
  // the caller without an Error around it.
  return next.ok ? Promise.resolve(next.value) : Promise.reject(next.error);
}

/**
 * Each call builds its own queues and records, so two tests share nothing unless they share the
 * returned object. The facilities close over the same objects the test scripts and inspects.
 */
export function createTestingLogin() {
  const oneTap = {
    /** Pre-login answers "preLogin:ok" only when true (a phone without one-tap by default). */
    supported: false,
    logins: [] as OneTapViewSettings[],
    closed: 0,
    outcomes: [] as Array<Scripted<OneTapAuth>>,
    /** The user agrees in the next authorisation view. */
    nextAgree(openid = 'openid-1', access_token = 'access-1'): void {
      oneTap.outcomes.push({ ok: true, value: { authResult: { openid, access_token } } });
    },
    /** The next authorisation view fails with this code ("30002", "30003", ...). */
    nextFail(code: string): void {
      oneTap.outcomes.push({ ok: false, error: { code } satisfies OneTapFailure });
    },
  };
  const cloud = {
    calls: [] as Array<{ name: string; data: Record<string, string> }>,
    results: [] as Array<Scripted<{ result: { data: Record<string, unknown> } }>>,
    nextData(data: Record<string, unknown>): void {
      cloud.results.push({ ok: true, value: { result: { data } } });
    },
    nextFail(): void {
      cloud.results.push({ ok: false, error: new Error('cloud function failed') });
    },
  };
  const grants = {
    phoneCalls: [] as PhoneGrantHost[],
    phone: [] as Array<Scripted<PhoneGrantOutcome>>,
    alipayCalls: [] as Array<{ isvAppId: string | undefined } | undefined>,
    alipay: [] as Array<Scripted<{ response: string }>>,
    jdCalls: 0,
    jd: [] as Array<Scripted<{ code: string }>>,
    nextPhone(outcome: PhoneGrantOutcome): void {
      grants.phone.push({ ok: true, value: outcome });
    },
    nextAlipay(result: { response: string } | { subMsg?: string }, ok: boolean): void {
      // ok alone picks the channel. With false, the result itself becomes the rejection, so {
      // subMsg: 'x' } arrives as the caught value.
      grants.alipay.push(ok ? { ok, value: result as { response: string } } : { ok, error: result });
    },
    nextJd(code: string | null): void {
      // Only null means refusal; an empty string still resolves, as { code: '' }.
      grants.jd.push(code === null ? { ok: false, error: { errMsg: 'refused' } } : { ok: true, value: { code } });
    },
  };
  const profile = {
    avatars: [] as Array<ChosenImage | null>,
    reviewed: [] as string[],
    nicknamePass: true,
  };

  const facilities: LoginFacilities = {
    oneTap: {
      // The flag is read at call time, so a test may flip it after the facilities were handed out.
      // Unlike the queued calls, this one always settles.
      preLogin: () => (oneTap.supported ? Promise.resolve({ errMsg: 'preLogin:ok' }) : Promise.reject({ errMsg: 'preLogin:fail' })),
      login(settings) {
        oneTap.logins.push(settings);
        return play(oneTap.outcomes);
      },
      closeAuthView() {
        oneTap.closed += 1;
      },
    },
    cloud: {
      callFunction(name, data) {
        // The copy keeps the record as it was at the call, even if the caller changes its object
        // afterwards.
        cloud.calls.push({ name, data: { ...data } });
        return play(cloud.results);
      },
    },
    hostGrants: {
      phoneNumberGrant(host) {
        grants.phoneCalls.push(host);
        return play(grants.phone);
      },
      alipayPhoneNumber(protocols) {
        // Undefined is recorded as such, which keeps a plain call distinct from one made with the
        // ISV protocol.
        grants.alipayCalls.push(protocols ? { ...protocols } : undefined);
        return play(grants.alipay);
      },
      jdAuthCode() {
        grants.jdCalls += 1;
        return play(grants.jd);
      },
    },
    profile: {
      // An empty queue answers null at once, the same as a scripted null, rather than staying
      // pending.
      chooseAvatar: () => Promise.resolve(profile.avatars.shift() ?? null),
      reviewNickname(nickname) {
        profile.reviewed.push(nickname);
        return Promise.resolve({ pass: profile.nicknamePass });
      },
    },
  };
  return { facilities, oneTap, cloud, grants, profile };
}
