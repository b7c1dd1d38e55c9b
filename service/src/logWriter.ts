// The service's log writer: lines go to standard output without blocking the request that wrote
// them, gathered into few writes (at most a fifth of a second late), and whatever is still queued
// is written out when the app closes or the process exits.
import pino from 'pino';
import type { LogDestination } from './logging.js';

const GATHER_BYTES = 8 * 1024;
/**
 * Lines are handed to the destination in texts of about this many UTF-16 units: at most 3 bytes
 * each (4 for a pair), so a text is always below GATHER_BYTES and waits there for the next.
 */
const HAND_OVER_CHARS = GATHER_BYTES / 4;
/** Half of the latest a line may be written: it may wait here, then in the destination. */
const FLUSH_EVERY_MS = 100;

export interface LogWriter extends LogDestination {
  close(): void;
}

export function asyncLogWriter(fd = 1): LogWriter {
  const destination = pino.destination({ dest: fd, sync: false, minLength: GATHER_BYTES, periodicFlush: FLUSH_EVERY_MS });
  // The destination measures the whole text it holds on every write: handing it one line at a
  // time would measure kilobytes for every line.
  let lines: string[] = [];
  let gathered = 0;
  const handOver = () => {
    if (lines.length === 0) return;
    destination.write(lines.join(''));
    lines = [];
    gathered = 0;
  };
  const timer = setInterval(handOver, FLUSH_EVERY_MS);
  timer.unref();
  const flushDestination = () => {
    try {
      destination.flushSync();
    } catch {
      // A write still in flight finishes on its own; nothing is lost by not forcing it.
    }
  };
  const flush = () => {
    // Emptied first, so that the last lines stay below its threshold and are written here too.
    flushDestination();
    handOver();
    flushDestination();
  };
  process.once('exit', flush);
  return {
    write(line) {
      lines.push(line);
      gathered += line.length;
      if (gathered >= HAND_OVER_CHARS) handOver();
    },
    close() {
      clearInterval(timer);
      process.removeListener('exit', flush);
      flush();
    },
  };
}
