// SMS login codes: only a keyed hash of each code is kept. Sending and checking each run in one
// write transaction, so that two instances never both send within the resend pause, nor both take
// one code, nor lose a wrong try.
import { chinaDayStart, CODE_TTL_MS, judgeCode, NUMBERS_WINDOW_MS, sendRefusal, type CodeVerdict, type SendHistory, type SmsCaps } from '../domain/smsRules.js';
import type { Queries } from './queries.js';
import { writeTransaction } from './transaction.js';

/** Codes are kept for the daily counts only: anything sent before yesterday goes. */
const KEEP_MS = 2 * 24 * 60 * 60 * 1000;

async function sendHistory(db: Queries, mobile: string, clientAddress: string, now: Date): Promise<SendHistory> {
  const since = chinaDayStart(now).toISOString();
  const hourAgo = new Date(now.getTime() - NUMBERS_WINDOW_MS).toISOString();
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.max('sent_at').filterWhere('mobile', '=', mobile).as('last'),
      eb.fn.countAll<number>().filterWhere('mobile', '=', mobile).filterWhere('sent_at', '>=', since).as('to_mobile'),
      eb.fn.countAll<number>().filterWhere('client_address', '=', clientAddress).filterWhere('sent_at', '>=', since).as('from_client'),
      eb.fn
        .count<number>('mobile')
        .distinct()
        .filterWhere('client_address', '=', clientAddress)
        .filterWhere('mobile', '<>', mobile)
        .filterWhere('sent_at', '>=', hourAgo)
        .as('other_numbers'),
    ])
    .where((eb) => eb.or([eb('mobile', '=', mobile), eb('client_address', '=', clientAddress)]))
    .executeTakeFirstOrThrow();
  return {
    lastSentAt: row.last === null ? null : new Date(row.last),
    sentTodayToMobile: Number(row.to_mobile),
    sentTodayFromClient: Number(row.from_client),
    otherNumbersThisHourFromClient: Number(row.other_numbers),
  };
}

export interface CodeToSend {
  mobile: string;
  clientAddress: string;
  caps: SmsCaps;
  now: Date;
  /** Makes the code and its hash; may be called again when the transaction runs again. */
  make(): { code: string; hash: string };
}

/** Records a new code for the number unless the pause or a daily cap forbids it; answers the code or why not. */
export function recordCode(db: Queries, send: CodeToSend): Promise<{ code: string } | { refusal: string }> {
  const { mobile, clientAddress, now } = send;
  return writeTransaction(db, async (trx) => {
    const refusal = sendRefusal(await sendHistory(trx, mobile, clientAddress, now), now, send.caps);
    if (refusal) return { refusal };
    const { code, hash } = send.make();
    const old = trx
      .selectFrom('sms_codes')
      .select('id')
      .where('sent_at', '<', new Date(now.getTime() - KEEP_MS).toISOString());
    await trx.deleteFrom('sms_code_tries').where('code_id', 'in', old).execute();
    await trx
      .deleteFrom('sms_codes')
      .where('sent_at', '<', new Date(now.getTime() - KEEP_MS).toISOString())
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        code_hash: hash,
        sent_at: now.toISOString(),
        expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        client_address: clientAddress,
      })
      .execute();
    return { code };
  });
}

/**
 * Judges a typed code against the number's newest code (a new code replaces every older one): a
 * wrong one counts against the code for the address it came from, a right one uses it up.
 */
export function takeCode(db: Queries, mobile: string, clientAddress: string, typedHash: string, now: Date): Promise<CodeVerdict> {
  return writeTransaction(db, async (trx) => {
    const stored = await trx
      .selectFrom('sms_codes')
      .leftJoin('sms_code_tries as t', (join) => join.onRef('t.code_id', '=', 'sms_codes.id').on('t.client_address', '=', clientAddress))
      .select(['sms_codes.id', 'code_hash', 'expires_at', 'used_at', (eb) => eb.fn.coalesce('t.attempts', eb.lit(0)).as('attempts')])
      .where('mobile', '=', mobile)
      .orderBy('sent_at', 'desc')
      .orderBy('sms_codes.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const verdict = judgeCode(stored ?? null, typedHash, now);
    if (!stored) return verdict;
    if (verdict === 'wrong') {
      await trx
        .insertInto('sms_code_tries')
        .values({ code_id: stored.id, client_address: clientAddress, attempts: 1 })
        .onConflict((conflict) => conflict.columns(['code_id', 'client_address']).doUpdateSet((eb) => ({ attempts: eb('sms_code_tries.attempts', '+', 1) })))
        .execute();
    } else if (verdict === 'ok') {
      await trx.updateTable('sms_codes').set({ used_at: now.toISOString() }).where('id', '=', stored.id).execute();
    }
    return verdict;
  });
}

/** A code the provider could not deliver: gone, so that it counts neither for the pause nor for the day. */
export async function forgetCode(db: Queries, mobile: string, codeHash: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).where('code_hash', '=', codeHash).where('used_at', 'is', null).execute();
}
