// The service's log writer: lines go to standard output without blocking the request that wrote
// them, gathered into few writes (at most a tenth of a second late), and whatever is still queued
// is written out when the app closes or the process exits. Nothing runs once it is closed, so a
// closed writer never touches its file again.
import { write, writeSync } from 'node:fs';
import type { LogDestination } from './logging.js';

/**
 * Queued text is written at once when it reaches this many UTF-16 units, else by the timer. Each
 * write is a trip through libuv's thread pool that costs the event loop about as much as a quote:
 * a few hundred lines share one.
 */
const GATHER_CHARS = 32 * 1024;
const FLUSH_EVERY_MS = 100;
/** A full pipe (EAGAIN) is tried again after this pause. */
const RETRY_MS = 10;
const SYNC_RETRIES = 1000;

export interface LogWriter extends LogDestination {
  close(): void;
}

export function asyncLogWriter(fd = 1): LogWriter {
  let queued: string[] = [];
  let queuedChars = 0;
  let writing = false;
  let closed = false;

  const takeQueued = (): Buffer => {
    const text = queued.join('');
    queued = [];
    queuedChars = 0;
    return Buffer.from(text);
  };

  const writeOut = (data: Buffer): void => {
    writing = true;
    write(fd, data, 0, data.length, null, (err, written) => {
      writing = false;
      if (closed) return;
      if (err?.code === 'EAGAIN') {
        writing = true;
        setTimeout(() => writeOut(data), RETRY_MS).unref();
        return;
      }
      // Any other failure (the reader has gone) drops this chunk: a log line must never stop the service.
      if (!err && written < data.length) return writeOut(data.subarray(written));
      if (queuedChars >= GATHER_CHARS) start();
    });
  };

  const start = (): void => {
    if (writing || closed || queued.length === 0) return;
    writeOut(takeQueued());
  };

  const timer = setInterval(start, FLUSH_EVERY_MS);
  timer.unref();

  const flush = (): void => {
    closed = true;
    clearInterval(timer);
    process.removeListener('exit', flush);
    if (queued.length === 0) return;
    // A chunk still in flight finishes on its own; the rest goes out now, while the process can.
    let data = takeQueued();
    for (let tries = 0; data.length > 0 && tries < SYNC_RETRIES; tries++) {
      try {
        data = data.subarray(writeSync(fd, data));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EAGAIN') return;
      }
    }
  };
  process.once('exit', flush);

  return {
    write(line) {
      if (closed) {
        // Said while the app shuts down: written at once, as nothing would write it later.
        try {
          writeSync(fd, line);
        } catch {
          // The output has gone with the app.
        }
        return;
      }
      queued.push(line);
      queuedChars += line.length;
      if (queuedChars >= GATHER_CHARS) start();
    },
    close: flush,
  };
}
