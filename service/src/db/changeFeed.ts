// News of orders and tickets for the open consoles: a new one, a change of state, an answer. On
// PostgreSQL the database tells every instance when the writing transaction commits (LISTEN/NOTIFY,
// whoever wrote); a SQLite file has one service process, which watches its own connection.
import type Database from 'better-sqlite3';
import pg from 'pg';
import { CONSOLE_CHANNEL } from './migrations/261-console-change-notices.js';

export type ChangeKind = 'order' | 'ticket';

export interface ChangeEvent {
  kind: ChangeKind;
  id: number;
  change: 'new' | 'state' | 'answer';
}

export interface ChangeFeed {
  subscribe(listener: (event: ChangeEvent) => void): () => void;
  close(): Promise<void>;
}

const CHANGES = ['new', 'state', 'answer'] as const;

export function changeEventOf(value: unknown): ChangeEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, id, change } = value as Record<string, unknown>;
  if ((kind !== 'order' && kind !== 'ticket') || !Number.isSafeInteger(Number(id)) || !CHANGES.includes(change as ChangeEvent['change'])) return null;
  return { kind, id: Number(id), change: change as ChangeEvent['change'] };
}

function listeners() {
  const all = new Set<(event: ChangeEvent) => void>();
  return {
    subscribe: (listener: (event: ChangeEvent) => void) => {
      all.add(listener);
      return () => void all.delete(listener);
    },
    tell: (event: ChangeEvent) => {
      for (const listener of all) listener(event);
    },
  };
}

const CHANGE_FUNCTION = 'hyyz_console_change';
const SQLITE_TRIGGERS = [
  ['orders_tell_console_new', 'AFTER INSERT ON main.orders', "'order', new.id, 'new'"],
  ['orders_tell_console_state', 'AFTER UPDATE OF status ON main.orders WHEN old.status IS NOT new.status', "'order', new.id, 'state'"],
  ['tickets_tell_console_new', 'AFTER INSERT ON main.tickets', "'ticket', new.id, 'new'"],
  ['tickets_tell_console_ended', 'AFTER UPDATE OF ended_at ON main.tickets WHEN old.ended_at IS NOT new.ended_at', "'ticket', new.id, 'state'"],
  ['ticket_answers_tell_console', 'AFTER INSERT ON main.ticket_answers', "'ticket', new.ticket_id, 'answer'"],
] as const;

const sqliteFeeds = new WeakMap<Database.Database, ChangeFeed>();

/** Changes written on this connection, told once the transaction that made them is over. */
export function sqliteChangeFeed(sqlite: Database.Database): ChangeFeed {
  const known = sqliteFeeds.get(sqlite);
  if (known) return known;
  const { subscribe, tell } = listeners();
  let waiting: ChangeEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    timer = undefined;
    // Told after the write is committed, so that a console reading at once sees it.
    if (sqlite.open && sqlite.inTransaction) {
      timer = setTimeout(flush, 5);
      return;
    }
    const events = waiting;
    waiting = [];
    for (const event of events) tell(event);
  };
  sqlite.function(CHANGE_FUNCTION, { deterministic: false }, (kind: unknown, id: unknown, change: unknown) => {
    const event = changeEventOf({ kind, id, change });
    if (event) {
      waiting.push(event);
      timer ??= setTimeout(flush, 0);
    }
    return null;
  });
  // TEMP triggers live in this connection only: other tools that open the file are not bound to them.
  for (const [name, when, args] of SQLITE_TRIGGERS) {
    sqlite.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name} ${when} BEGIN SELECT ${CHANGE_FUNCTION}(${args}); END`);
  }
  const feed: ChangeFeed = {
    subscribe,
    close: () => {
      clearTimeout(timer);
      return Promise.resolve();
    },
  };
  sqliteFeeds.set(sqlite, feed);
  return feed;
}

const RECONNECT_MS = 1_000;

/** Notices from every instance's writes, on a connection of its own that comes back after a drop. */
export function postgresChangeFeed(url: string, onTrouble: (err: unknown) => void): ChangeFeed {
  const { subscribe, tell } = listeners();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const connect = async () => {
    const next = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 });
    let gone = false;
    const again = (err: unknown) => {
      if (gone) return;
      gone = true;
      if (client === next) client = null;
      void next.end().catch(() => undefined);
      if (closed) return;
      onTrouble(err);
      retry ??= setTimeout(() => {
        retry = undefined;
        void connect();
      }, RECONNECT_MS);
    };
    next.on('error', again);
    next.on('end', () => again(new Error('change feed connection ended')));
    next.on('notification', (message) => {
      if (message.channel !== CONSOLE_CHANNEL || !message.payload) return;
      try {
        const event = changeEventOf(JSON.parse(message.payload));
        if (event) tell(event);
      } catch {
        // Not ours: a notice on this channel written by hand.
      }
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CONSOLE_CHANNEL}`);
      if (closed) await next.end();
      else client = next;
    } catch (err) {
      again(err);
    }
  };
  void connect();

  return {
    subscribe,
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => undefined);
      client = null;
    },
  };
}
