/*
 * Exercises the audit log against a real database, once for each engine in TEST_ENGINES. Changes
 * are written with recordChange under operators made by makeOperator and with explicit times, then
 * read back through auditPage, which filters, sorts newest first and cuts out a page. Every test
 * opens its own database and closes it afterwards, so the totals and the order depend only on what
 * that test recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeOperator } from '../src/console/operatorAccounts.js';
import { auditPage, recordChange } from '../src/db/audit.js';
import { freshDatabase, TEST_ENGINES, type FreshDatabase } from './eachEngine.js';

describe.each(TEST_ENGINES)('audit trail on %s', (engine) => {
  let fresh: FreshDatabase;
  beforeEach(async () => {
    fresh = await freshDatabase(engine);
  });
  afterEach(() => fresh.close());

  it('keeps each change with its values as given, newest first, a page at a time', async () => {
    const { queries: db } = fresh;
    const made = await makeOperator(db, 'wang', 'admin', new Date());
    if (!made.ok) throw new Error(made.msg);
    const actor = made.operator;
    // Date.UTC counts months from 0, so month 4 is May and t(3) is 2025-05-01T08:03Z. Distinct
    // minutes give the newest-first order a single right answer.
    const t = (minute: number) => new Date(Date.UTC(2025, 4, 1, 8, minute));
    await recordChange(db, actor, 'operator:li', null, { role: 'dispatcher' }, t(0));
    await recordChange(db, actor, 'setting:hotline', '400-000', '400-111', t(1));
    await recordChange(db, actor, 'operator:li:disabled', false, true, t(2));
    await recordChange(db, actor, 'banners', ['/a.png'], [], t(3));

    // Offset 0 and page size 3 leave out the oldest of the four entries, but total still counts
    // all four.
    const first = await auditPage(db, {}, 0, 3);
    expect(first.total).toBe(4);
    expect(first.entries.map((entry) => [entry.subject, entry.oldValue, entry.newValue])).toEqual([
      ['banners', ['/a.png'], []],
      ['operator:li:disabled', false, true],
      ['setting:hotline', '400-000', '400-111'],
    ]);
    expect(first.entries[0]).toMatchObject({ operatorName: 'wang', at: t(3).toISOString() });
    // Offset 3 skips the first page and leaves the one oldest entry.
    const rest = await auditPage(db, {}, 3, 3);
    expect(rest.entries).toMatchObject([{ subject: 'operator:li', oldValue: null, newValue: { role: 'dispatcher' } }]);
    // No value is stored as SQL NULL, not as the JSON text "null".
    const raw = await db.selectFrom('audit_log').select('old_value').where('subject', '=', 'operator:li').executeTakeFirstOrThrow();
    expect(raw.old_value).toBeNull();
  });

  it('records no save that changed nothing, and filters by operator, kind and day', async () => {
    const { queries: db } = fresh;
    const actors = await Promise.all(
      ['wang', 'zhao'].map(async (name) => {
        const made = await makeOperator(db, name, 'admin', new Date());
        if (!made.ok) throw new Error(made.msg);
        return made.operator;
      }),
    );
    // The mapped array's type does not carry its length, so the cast states that two names gave
    // two operators.
    const [wang, zhao] = actors as [(typeof actors)[number], (typeof actors)[number]];
    // 2025-05-01 23:30 in China is still the 1st; 16:30 UTC is already the 2nd there.
    await recordChange(db, wang, 'setting:ddc_apptDays', 7, 7, new Date('2025-05-01T15:30:00Z'));
    // The save just before, 7 over 7, leaves no entry, so this one is the single entry expected
    // for wang.
    await recordChange(db, wang, 'setting:ddc_apptDays', 7, 5, new Date('2025-05-01T15:30:00Z'));
    // Two separate objects with equal content, so this save is also dropped.
    await recordChange(db, zhao, 'promotion:15', { name: '端午券', moneyYuan: 10 }, { name: '端午券', moneyYuan: 10 }, new Date('2025-05-01T16:30:00Z'));
    // The name is equal on both sides and falls out of the stored difference, which leaves
    // moneyYuan 10 and 12. The last argument keeps the name with the entry as subjectName.
    await recordChange(
      db,
      zhao,
      'promotion:15',
      { name: '端午券', moneyYuan: 10 },
      { name: '端午券', moneyYuan: 12 },
      new Date('2025-05-01T16:30:00Z'),
      '端午券',
    );
    await recordChange(db, zhao, 'login', null, { address: '10.0.0.8' }, new Date('2025-05-01T16:40:00Z'));

    const subjects = async (filter: Parameters<typeof auditPage>[1]) => (await auditPage(db, filter, 0, 20)).entries.map((entry) => entry.subject);
    expect(await subjects({})).toEqual(['login', 'promotion:15', 'setting:ddc_apptDays']);
    expect(await subjects({ operatorName: 'wang' })).toEqual(['setting:ddc_apptDays']);
    expect(await subjects({ kind: 'promotion' })).toEqual(['promotion:15']);
    expect(await subjects({ kind: 'login' })).toEqual(['login']);
    // In China, at UTC+8, this range runs from midnight to midnight of 2 May. The setting change
    // at 15:30 UTC lies before it, while the entries of 16:30 and 16:40 lie inside.
    expect(await subjects({ from: '2025-05-01T16:00:00.000Z', until: '2025-05-02T16:00:00.000Z' })).toEqual(['login', 'promotion:15']);
    // The login was recorded ten minutes later and comes first, so the promotion is the second
    // entry.
    const [, promotion] = (await auditPage(db, {}, 0, 20)).entries;
    expect(promotion).toMatchObject({ subjectName: '端午券', oldValue: { moneyYuan: 10 }, newValue: { moneyYuan: 12 } });
  });
});
