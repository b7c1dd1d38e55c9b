/*
 * Checks, on each test engine in turn, that audit entries come back with their values unchanged
 * and newest first. Every case gets its own database, so the totals count only what the case
 * wrote. One operator records four changes a minute apart, and two page reads then split them
 * three and one.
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
    // Distinct minutes give the entries a definite order in time. Months count from zero here, so
    // 4 is May.
    const t = (minute: number) => new Date(Date.UTC(2025, 4, 1, 8, minute));
    await recordChange(db, actor, 'operator:li', null, { role: 'dispatcher' }, t(0));
    await recordChange(db, actor, 'setting:hotline', '400-000', '400-111', t(1));
    // Booleans, like the empty list below, must return as themselves; a falsy old value must not
    // turn into null.
    await recordChange(db, actor, 'operator:li:disabled', false, true, t(2));
    await recordChange(db, actor, 'banners', ['/a.png'], [], t(3));

    const first = await auditPage(db, 0, 3);
    expect(first.total).toBe(4);
    expect(first.entries.map((entry) => [entry.subject, entry.oldValue, entry.newValue])).toEqual([
      ['banners', ['/a.png'], []],
      ['operator:li:disabled', false, true],
      ['setting:hotline', '400-000', '400-111'],
    ]);
    expect(first.entries[0]).toMatchObject({ operatorName: 'wang', at: t(3).toISOString() });
    // Skipping 3 of 4 entries leaves the oldest one, so a page may come back shorter than its
    // limit.
    const rest = await auditPage(db, 3, 3);
    expect(rest.entries).toMatchObject([{ subject: 'operator:li', oldValue: null, newValue: { role: 'dispatcher' } }]);
    // No value is stored as SQL NULL, not as the JSON text "null".
    const raw = await db.selectFrom('audit_log').select('old_value').where('subject', '=', 'operator:li').executeTakeFirstOrThrow();
    expect(raw.old_value).toBeNull();
  });
});
