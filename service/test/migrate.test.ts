import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, readMigrations } from '../src/db/migrate.js';
import { openDatabase } from '../src/db/open.js';
import { getSetting, setSetting } from '../src/db/settings.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hyyz-migrate-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function files(entries: Record<string, string>): string {
  const folder = mkdtempSync(join(dir, 'm-'));
  for (const [name, sql] of Object.entries(entries)) writeFileSync(join(folder, name), sql);
  return folder;
}

describe('migrations', () => {
  it('applies pending files in number order, each once', () => {
    const folder = files({
      '010-fill.sql': "INSERT INTO t (v) VALUES ('ten');",
      '002-create.sql': 'CREATE TABLE t (v TEXT);',
    });
    const db = new Database(':memory:');
    expect(migrate(db, readMigrations(folder))).toEqual(['002-create.sql', '010-fill.sql']);
    expect(migrate(db, readMigrations(folder))).toEqual([]);
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['ten']);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([2, 10]);
  });

  it('leaves nothing of a failing migration behind and stops there', () => {
    const folder = files({
      '001-create.sql': 'CREATE TABLE t (v TEXT NOT NULL);',
      '002-broken.sql': "INSERT INTO t (v) VALUES ('half'); INSERT INTO t (v) VALUES (NULL);",
      '003-later.sql': 'CREATE TABLE later (v TEXT);',
    });
    const db = new Database(':memory:');
    expect(() => migrate(db, readMigrations(folder))).toThrow(/NOT NULL/);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'later'").pluck().get()).toBe(0);
  });

  it.each([
    ['a name without a number', { 'create.sql': '' }, /must look like/],
    ['two files with one number', { '001-a.sql': '', '001-b.sql': '' }, /two migrations numbered 1/],
  ])('refuses %s', (_case, entries, error) => {
    expect(() => readMigrations(files(entries))).toThrow(error);
  });

  it('creates the database once in WAL mode and keeps its data across starts', () => {
    const first = openDatabase(dir);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    setSetting(first, 'brand', 'changed');
    first.close();
    const again = openDatabase(dir);
    expect(getSetting(again, 'brand')).toBe('changed');
    expect(getSetting(again, 'phone400')).toEqual(['400-800-1234']);
    expect(getSetting(again, 'missing')).toBeUndefined();
    again.close();
  });
});
