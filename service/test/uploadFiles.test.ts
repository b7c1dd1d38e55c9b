/*
 * Checks the database store for upload bytes with two instances on PostgreSQL: one keeps and
 * removes files, the other reads them back. Bytes enter through a file in a temporary folder, and
 * an injected clock gives each entry its stored time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { databaseUploadFiles } from '../src/db/uploadFiles.js';
import { describeOnPostgres, twoInstancesOnPostgres, type TwoInstances } from './postgres.js';

describeOnPostgres('uploads kept in PostgreSQL', () => {
  let instances: TwoInstances;
  let dir: string;
  beforeAll(async () => {
    instances = await twoInstancesOnPostgres();
    dir = mkdtempSync(join(tmpdir(), 'hyyz-upload-files-'));
  });
  afterAll(async () => {
    // `instances` is still undefined if the setup failed, hence the `?.`.
    await instances?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keep the bytes exactly, answer them to any instance, and forget them when removed', async () => {
    let clock = 1_000;
    const files = databaseUploadFiles(instances.first, () => clock);
    const other = databaseUploadFiles(instances.second);
    // Includes a zero byte and 0xff, which handling as text would damage.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0a, 0x0d]);
    writeFileSync(join(dir, 'partial'), bytes);
    await files.keep('a.png', join(dir, 'partial'));
    clock = 5_000;
    // Overwrites the source file, so `a.png` reads back intact only if its bytes were copied.
    writeFileSync(join(dir, 'partial'), 'later');
    await files.keep('b.png', join(dir, 'partial'));

    const bytesOf = async (name: string) => {
      const stream = await other.open(name);
      return stream ? buffer(stream) : null;
    };
    expect((await bytesOf('a.png'))?.equals(bytes)).toBe(true);
    // Stored at 1000 and 5000, so only `a.png` precedes 2000.
    expect(await files.storedBefore(2_000)).toEqual(['a.png']);

    await files.remove('a.png');
    expect(await bytesOf('a.png')).toBeNull();
    expect((await bytesOf('b.png'))?.toString()).toBe('later');
  });
});
