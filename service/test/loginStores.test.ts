// Who is logged in lives in the database: sessions, SMS codes, one-tap secrets, accounts and
// operators, the same on either engine and for any number of instances on one PostgreSQL.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeOperator } from '../src/console/operatorAccounts.js';
import { issueOneTapSecret, redeemOneTapSecret } from '../src/db/oneTapSecrets.js';
import { createOperatorSession, endOperatorSession, sessionOperator, setOperatorDisabled, setOperatorPassword } from '../src/db/operators.js';
import type { Queries } from '../src/db/queries.js';
import { createSession, sessionHolder, sessionUserId } from '../src/db/sessions.js';
import { recordCode, takeCode } from '../src/db/smsCodes.js';
import { findOrCreateUser, findUserByMobile, onNewUser, type NewUserHook } from '../src/db/users.js';
import { CLIENT_DAILY_CAP, hashCode, SEND_TOO_SOON } from '../src/domain/smsRules.js';
import { freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';
import { describeOnPostgres, twoInstancesOnPostgres, type TwoInstances } from './postgres.js';

/**
 * The stores are called directly, with no HTTP layer and with the time passed in, so expiry and
 * pauses are tested by picking an instant instead of waiting. The first suite runs on each test
 * engine and gets a fresh database per test. The second opens one database through two query
 * handles for all its tests, so each of those uses mobile numbers of its own. Both go through send
 * and typed, which hash with the same secret; that is what lets a typed code match a stored one.
 */
const SECRET = 'store-test-secret';
const T0 = new Date('2025-05-01T02:00:00Z');
/**
 * Instants are offsets from T0 in milliseconds: at(60_000) is 02:01:00Z.
 */
const at = (ms: number) => new Date(T0.getTime() + ms);
const HOUR = 3600_000;
const SESSION_TTL = 12 * HOUR;
/**
 * High enough that sends made with the default caps never reach them, so a refusal there comes
 * from the pause between two sends.
 */
const CAPS = { perMobilePerDay: 10, perClientPerDay: 10, numbersPerClientPerHour: 10 };

/** Sends the code `code` (or a fixed one) to the number, as the SMS path does. */
const send = (db: Queries, mobile: string, now = T0, options: { code?: string; client?: string; caps?: typeof CAPS } = {}) =>
  recordCode(db, {
    mobile,
    clientAddress: options.client ?? '10.0.0.1',
    caps: options.caps ?? CAPS,
    now,
    // The plain code comes back in the result of recordCode, while the hash is what a later try is
    // matched against. The number goes into the hash with the code, so typed must pass the same
    // number.
    make: () => {
      const code = options.code ?? '246810';
      return { code, hash: hashCode(SECRET, mobile, code) };
    },
  });

/**
 * Tries default to one second after T0 and to the address send uses, so wrong guesses add up
 * against one address unless a test passes another.
 */
const typed = (db: Queries, mobile: string, code: string, now = at(1000), client = '10.0.0.1') =>
  takeCode(db, mobile, client, hashCode(SECRET, mobile, code), now);

describe.each(TEST_ENGINES)('login stores on %s', (engine) => {
  let fresh: FreshDatabase;
  let db: Queries;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
    ({ queries: db } = fresh);
  });
  afterEach(() => fresh.close());

  it('keep a session until it expires, for the user it names', async () => {
    const user = await findOrCreateUser(db, '13800000001', { now: T0 });
    const { token } = await createSession(db, user.id, T0, 30);
    // The session holds through the last millisecond of its 30 days and is gone at the expiry
    // instant itself.
    expect(await sessionUserId(db, token, at(30 * 24 * HOUR - 1))).toBe(user.id);
    expect(await sessionUserId(db, token, at(30 * 24 * HOUR))).toBeNull();
    expect(await sessionHolder(db, token, T0)).toEqual({ id: user.id, mobile: '13800000001' });
    expect(await sessionUserId(db, `${token}x`, T0)).toBeNull();
  });

  it('make an account once, with its new-user rules, and none when a rule fails', async () => {
    const welcomed: number[] = [];
    // The hook notes the user before it can throw, so welcomed counts attempts, including the one
    // whose account is rolled back.
    const stop = onNewUser(db, async ({ db: trx, user }) => {
      welcomed.push(user.id);
      if (user.mobile === '13900000009') {
        // Written inside the account's transaction, so it goes with the account.
        await trx.insertInto('settings').values({ key: 'probe', value: '1' }).execute();
        throw new Error('rule failed');
      }
    });
    try {
      const made = await findOrCreateUser(db, '13900000001', { promoteId: '7', brand: 'hyyz', now: T0 });
      const again = await findOrCreateUser(db, '13900000001', { promoteId: '8', now: T0 });
      // The second login brings promoteId 8 but gets the stored account back unchanged, so the
      // first promoter, 7, stays.
      expect(again).toEqual(made);
      expect(made).toMatchObject({ mobile: '13900000001', promote_id: '7', brand: 'hyyz', created_at: T0.toISOString() });
      await expect(findOrCreateUser(db, '13900000009', { now: T0 })).rejects.toThrow('rule failed');
      expect(await findUserByMobile(db, '13900000009')).toBeNull();
      // The probe row vanishes only because the hook wrote it through the transaction handle it
      // was given; a write through db would not be tied to the account.
      expect(await db.selectFrom('settings').select('key').where('key', '=', 'probe').execute()).toEqual([]);
      // One entry is for the account made and one for the account that failed. The repeat login
      // ran no hook.
      expect(welcomed).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it('take an SMS code once, judge only the newest, and void it after 5 wrong tries from one address', async () => {
    expect(await send(db, '13700000001', T0, { code: '111111' })).toEqual({ code: '111111' });
    // The refused send leaves the pause running from the accepted one: at 60 s a send goes
    // through, though the refusal was only 30 s earlier.
    expect(await send(db, '13700000001', at(30_000))).toEqual({ refusal: SEND_TOO_SOON });
    expect(await send(db, '13700000001', at(60_000), { code: '222222' })).toEqual({ code: '222222' });
    // This code was right until the send at 60 s replaced it, so it now counts as wrong, not as
    // used.
    expect(await typed(db, '13700000001', '111111', at(61_000))).toBe('wrong');
    expect(await typed(db, '13700000001', '222222', at(62_000))).toBe('ok');
    expect(await typed(db, '13700000001', '222222', at(63_000))).toBe('used');

    await send(db, '13700000002');
    const tries = [];
    // The tries run one after another: five are judged wrong and the sixth finds the code void.
    for (let i = 0; i < 6; i++) tries.push(await typed(db, '13700000002', '000000'));
    expect(tries).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'void']);
    expect(await typed(db, '13700000002', '246810')).toBe('void');
    // Void only for the address that guessed: its owner elsewhere still logs in.
    expect(await typed(db, '13700000002', '246810', at(1000), '10.0.0.2')).toBe('ok');
    expect(await typed(db, '13700000003', '246810')).toBe('none');
  });

  it('end an operator session on logout, on a password change except the changer, and on disabling', async () => {
    const made = await makeOperator(db, 'li', 'admin', T0, 'Start1234');
    // Throwing narrows the result to the success case, so operator can be read below, and shows
    // the refusal if there was one.
    if (!made.ok) throw new Error(made.msg);
    const { id } = made.operator;
    const session = async () => (await createOperatorSession(db, id, T0, SESSION_TTL)).token;
    const [loggedOut, changer, other] = [await session(), await session(), await session()];
    await endOperatorSession(db, loggedOut);
    // The last argument is the token of the session that made the change, the one session kept.
    await setOperatorPassword(db, id, 'scrypt$new', false, changer);
    expect(await sessionOperator(db, loggedOut, T0)).toBeNull();
    expect(await sessionOperator(db, other, T0)).toBeNull();
    expect(await sessionOperator(db, changer, T0)).toMatchObject({ id, name: 'li', mustChangePassword: false });
    // Surviving the password change does not extend the session: it still ends 12 hours after T0.
    expect(await sessionOperator(db, changer, at(SESSION_TTL))).toBeNull();
    const later = await session();
    await setOperatorDisabled(db, id, true);
    // Made and looked up at the same instant, so disabling ended this session, not expiry.
    expect(await sessionOperator(db, later, T0)).toBeNull();
    // A disabled operator still holds the name, and asking for another role does not free it.
    expect(await makeOperator(db, 'li', 'dispatcher', T0)).toEqual({ ok: false, msg: '该账号名已存在' });
  });
});

describeOnPostgres('login state shared by two instances on one PostgreSQL', () => {
  let instances: TwoInstances;
  let first: Queries;
  let second: Queries;
  beforeAll(async () => {
    instances = await twoInstancesOnPostgres();
    ({ first, second } = instances);
  });
  // If the setup fails, instances is still undefined here; the optional call keeps a second error
  // from hiding the first.
  afterAll(() => instances?.close());
  // Even indexes go to the first instance and odd ones to the second, so six calls make three on
  // each.
  const either = (i: number) => (i % 2 ? second : first);

  it('see a session made on the other instance, and an operator session ended there', async () => {
    const user = await findOrCreateUser(first, '13600000001', { now: T0 });
    const { token } = await createSession(first, user.id, T0, 30);
    expect(await sessionUserId(second, token, T0)).toBe(user.id);

    const made = await makeOperator(second, 'zhao', 'admin', T0, 'Start1234');
    if (!made.ok) throw new Error(made.msg);
    // The operator is made on the second instance, the session on the first, and it is ended on
    // the second, so each lookup reads what the other instance wrote.
    const console = await createOperatorSession(first, made.operator.id, T0, SESSION_TTL);
    expect(await sessionOperator(second, console.token, T0)).toMatchObject({ name: 'zhao' });
    await endOperatorSession(second, console.token);
    expect(await sessionOperator(first, console.token, T0)).toBeNull();
  });

  it('let one code log in once when both instances take it at once', async () => {
    await send(first, '13600000002');
    const verdicts = await Promise.all(Array.from({ length: 6 }, (_, i) => typed(either(i), '13600000002', '246810')));
    // Which call wins is not fixed, so the verdicts are sorted before comparing.
    expect(verdicts.sort()).toEqual(['ok', 'used', 'used', 'used', 'used', 'used']);
  });

  it('count every wrong try made at once on both, so the code is void after exactly 5', async () => {
    await send(second, '13600000003');
    // Five guesses reach each instance. If a count were read and then written back separately,
    // racing tries could overwrite each other and more than five would be judged wrong.
    const verdicts = await Promise.all(Array.from({ length: 10 }, (_, i) => typed(either(i), '13600000003', '999999')));
    expect(verdicts.filter((v) => v === 'wrong')).toHaveLength(5);
    expect(verdicts.filter((v) => v === 'void')).toHaveLength(5);
    expect(await typed(first, '13600000003', '246810')).toBe('void');
  });

  it('send one code within the pause and keep the per-client cap when sends race', async () => {
    const sameNumber = await Promise.all([send(first, '13600000004'), send(second, '13600000004')]);
    expect(sameNumber.filter((sent) => 'code' in sent)).toHaveLength(1);
    expect(sameNumber.filter((sent) => 'refusal' in sent)).toEqual([{ refusal: SEND_TOO_SOON }]);

    // Only the daily client cap of 3 can bite: the eight numbers differ, so no pause applies, and
    // eight is below the other limits. The separate client address keeps sends of the earlier
    // tests out of the count.
    const caps = { perMobilePerDay: 10, perClientPerDay: 3, numbersPerClientPerHour: 10 };
    const fromOneClient = await Promise.all(Array.from({ length: 8 }, (_, i) => send(either(i), `1350000000${i}`, T0, { client: '10.9.9.9', caps })));
    expect(fromOneClient.filter((sent) => 'code' in sent)).toHaveLength(3);
    expect(fromOneClient.filter((sent) => 'refusal' in sent)).toEqual(Array.from({ length: 5 }, () => ({ refusal: CLIENT_DAILY_CAP })));
  });

  it('make one account, welcomed once, when a number logs in first on both at once', async () => {
    // The welcome leaves a row, written in the account's transaction.
    const rule: NewUserHook = async ({ db: trx, user, now }) => {
      await trx
        .insertInto('audit_log')
        .values({ operator_name: '', at: now.toISOString(), subject: `welcome:${user.id}` })
        .execute();
    };
    // Either instance may be the one that makes the account, so the rule is registered on both
    // handles.
    const stops = [onNewUser(first, rule), onNewUser(second, rule)];
    try {
      const users = await Promise.all(Array.from({ length: 4 }, (_, i) => findOrCreateUser(either(i), '13600000005', { now: T0 })));
      const ids = new Set(users.map((user) => user.id));
      expect(ids.size).toBe(1);
      expect(await first.selectFrom('users').select('id').where('mobile', '=', '13600000005').execute()).toHaveLength(1);
      const welcomes = await second.selectFrom('audit_log').select('subject').where('subject', 'like', 'welcome:%').execute();
      // One row, naming the id every caller got, shows that the callers that lost the race neither
      // welcomed the user again nor left a row behind.
      expect(welcomes).toEqual([{ subject: `welcome:${[...ids][0]}` }]);
    } finally {
      for (const stop of stops) stop();
    }
  });

  it('turn a one-tap secret into its number once however many redeem it at once', async () => {
    const secret = await issueOneTapSecret(first, 'ticket', '13600000006', T0);
    const redeemed = await Promise.all(Array.from({ length: 6 }, (_, i) => redeemOneTapSecret(either(i), 'ticket', secret, T0)));
    // The five other callers get null, not an error.
    expect(redeemed.filter((mobile) => mobile !== null)).toEqual(['13600000006']);
  });
});
