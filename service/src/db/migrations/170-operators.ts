// Operator accounts of the console, kept apart from the app's users and sessions.
import { rowId, type Migration } from './kit.js';

export const operators: Migration = {
  version: 170,
  name: '170-operators',
  up: (db, engine) => [
    db.schema
      .createTable('operators')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      // 'admin' or 'dispatcher'
      .addColumn('role', 'text', (c) => c.notNull())
      // scrypt$N$r$p$salt$key, never the password itself
      .addColumn('password_hash', 'text', (c) => c.notNull())
      // 1 while the password is a one-time one that the first login must replace
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull()),

    // Only the SHA-256 of a session token is kept, as for the app's sessions.
    db.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('operator_sessions_by_operator').on('operator_sessions').column('operator_id'),

    // Failed console logins, by operator name and by client address, for slowing and limiting guesses.
    db.schema
      .createTable('operator_login_failures')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull()),
    db.schema.createIndex('operator_login_failures_by_name').on('operator_login_failures').columns(['name', 'at']),
    db.schema.createIndex('operator_login_failures_by_address').on('operator_login_failures').columns(['address', 'at']),

    // Every change made through the console: who, when, what, and the value before and after (JSON).
    db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('old_value', 'text')
      .addColumn('new_value', 'text'),
    db.schema.createIndex('audit_log_by_subject').on('audit_log').columns(['subject', 'id']),
  ],
};
