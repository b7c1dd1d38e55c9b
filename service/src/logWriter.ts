// The service's log writer: lines go to standard output without blocking the request that wrote
// them, gathered into few writes (at most a fifth of a second late), and whatever is still queued
// is written out when the app closes or the process exits.
import pino from 'pino';
import type { LogDestination } from './logging.js';

const GATHER_BYTES = 8 * 1024;
const FLUSH_EVERY_MS = 200;

export interface LogWriter extends LogDestination {
  close(): void;
}

export function asyncLogWriter(fd = 1): LogWriter {
  const destination = pino.destination({ dest: fd, sync: false, minLength: GATHER_BYTES, periodicFlush: FLUSH_EVERY_MS });
  const flush = () => {
    try {
      destination.flushSync();
    } catch {
      // A write still in flight finishes on its own; nothing is lost by not forcing it.
    }
  };
  process.once('exit', flush);
  return {
    write: (line) => destination.write(line),
    close() {
      process.removeListener('exit', flush);
      flush();
    },
  };
}
