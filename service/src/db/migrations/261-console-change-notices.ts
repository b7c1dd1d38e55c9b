// Every instance on one PostgreSQL database hears of new and moved orders and tickets as their
// transaction commits, whoever wrote them, so that each can push the change to its open consoles.
import { sql } from 'kysely';
import type { Migration } from './kit.js';

/**
 * On PostgreSQL, installs one trigger function and the row triggers that call it for orders,
 * tickets and ticket answers. Each call sends a small JSON text with the kind, the id and the
 * change on this channel. The notice belongs to the writing transaction, so a rollback sends
 * nothing.
 */
export const CONSOLE_CHANNEL = 'hyyz_console';

/**
 * Trigger arguments must be literals in the statement, hence sql.lit; the function reads them as
 * TG_ARGV[0] and TG_ARGV[1]. Name, timing and condition are spliced in raw, so pass only fixed
 * text.
 */
const trigger = (name: string, timing: string, table: string, kind: string, change: string, when = '') =>
  sql`create trigger ${sql.raw(name)} ${sql.raw(timing)} on ${sql.table(table)} for each row ${sql.raw(when)}
      execute function hyyz_console_change(${sql.lit(kind)}, ${sql.lit(change)})`;

export const consoleChangeNotices: Migration = {
  version: 261,
  name: '261-console-change-notices',
  // The function comes first because the triggers name it. An answer to ticket 7 is sent with kind
  // ticket, id 7 and change answer.
  up: (_db, engine) =>
    engine === 'postgres'
      ? [
          sql`create function hyyz_console_change() returns trigger language plpgsql as $$
              declare subject bigint;
              begin
                if TG_TABLE_NAME = 'ticket_answers' then subject := NEW.ticket_id; else subject := NEW.id; end if;
                perform pg_notify(${sql.lit(CONSOLE_CHANNEL)}, json_build_object('kind', TG_ARGV[0], 'id', subject, 'change', TG_ARGV[1])::text);
                return null;
              end $$`,
          trigger('orders_tell_console_new', 'after insert', 'orders', 'order', 'new'),
          trigger('orders_tell_console_state', 'after update of status', 'orders', 'order', 'state', 'when (old.status is distinct from new.status)'),
          trigger('tickets_tell_console_new', 'after insert', 'tickets', 'ticket', 'new'),
          trigger('tickets_tell_console_ended', 'after update of ended_at', 'tickets', 'ticket', 'state', 'when (old.ended_at is distinct from new.ended_at)'),
          trigger('ticket_answers_tell_console', 'after insert', 'ticket_answers', 'ticket', 'answer'),
        ]
      : [],
};
