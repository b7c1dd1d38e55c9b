// The request log is written off the request's path: every line still arrives, whole and in order.
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncLogWriter } from '../src/logWriter.js';

const dir = mkdtempSync(join(tmpdir(), 'hyyz-log-'));
const file = join(dir, 'out.log');
/**
 * Each test opens its own descriptor into this variable and afterEach closes it, so whatever is
 * stored here at the end of a test must still be open.
 */
let fd = -1;
afterEach(() => {
  closeSync(fd);
  rmSync(file, { force: true });
});

/**
 * The run of x grows from 0 to 49 and starts over, so lines differ in length, and the Chinese text
 * makes byte counts differ from character counts.
 */
const lines = (count: number) => Array.from({ length: count }, (_, n) => `{"n":${n},"msg":"请求 ${'x'.repeat(n % 50)}"}\n`);

describe('the log writer', () => {
  it('writes a few lines out, in order, when the app closes', () => {
    fd = openSync(file, 'w');
    const writer = asyncLogWriter(fd);
    const written = lines(3);
    for (const line of written) writer.write(line);
    writer.close();
    // The file is read right after close returns, so close must have written the waiting lines
    // synchronously.
    expect(readFileSync(file, 'utf8')).toBe(written.join(''));
  });

  it('does nothing more once closed, even when its file is closed right after', async () => {
    fd = openSync(file, 'w');
    const writer = asyncLogWriter(fd);
    writer.write(lines(1).join(''));
    writer.close();
    closeSync(fd);
    // Reopening read-only makes a late write fail instead of landing unseen, even if the system
    // hands out the same descriptor number again.
    fd = openSync(file, 'r');
    // Several of the old flush periods: a timer still running would write to the closed file.
    const errors: unknown[] = [];
    const onError = (err: unknown) => errors.push(err);
    process.on('uncaughtException', onError);
    await new Promise((done) => setTimeout(done, 350));
    process.off('uncaughtException', onError);
    expect(errors).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(lines(1).join(''));
  });

  it.each([
    ['a few lines, by its timer', 3],
    ['many chunks of lines, while earlier ones are still being written', 5000],
  ])('writes %s without being closed', async (_case, count) => {
    fd = openSync(file, 'w');
    const writer = asyncLogWriter(fd);
    const written = lines(count).join('');
    for (const line of lines(count)) writer.write(line);
    // Nothing signals that the writer is done, so the file is polled until it matches. The writer
    // is closed only afterwards, or close itself could have done the writing.
    await vi.waitFor(() => expect(readFileSync(file, 'utf8')).toBe(written), { timeout: 5000, interval: 50 });
    writer.close();
  });
});
