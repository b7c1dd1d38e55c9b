import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.js';
import { getSetting, setSetting } from '../src/db/settings.js';

let dataDir = '';
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

it('forgets a value read inside a transaction that was rolled back, and sees committed writes', () => {
  dataDir = mkdtempSync(join(tmpdir(), 'hyyz-cache-'));
  const db = openDatabase(dataDir);
  try {
    const before = getSetting(db, 'ddc_apptDays');
    expect(() =>
      db.transaction(() => {
        setSetting(db, 'ddc_apptDays', 3);
        expect(getSetting(db, 'ddc_apptDays')).toBe(3);
        throw new Error('refused after the write');
      })(),
    ).toThrow('refused after the write');
    expect(getSetting(db, 'ddc_apptDays')).toBe(before);

    setSetting(db, 'ddc_apptDays', 5);
    expect(getSetting(db, 'ddc_apptDays')).toBe(5);
  } finally {
    db.close();
  }
});
