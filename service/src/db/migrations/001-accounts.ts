// Service configuration (JSON values) and the accounts of the app's users.
import { rowId, type Migration } from './kit.js';

export const accounts: Migration = {
  version: 1,
  name: '001-accounts',
  up: (db, engine) => [
    db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull()),

    db.schema
      .createTable('users')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      // 1 while the user has not given a profile picture of their own
      .addColumn('avatar_auth', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
      // who brought the user in (the launch's promote parameter), '' when nobody
      .addColumn('promote_id', 'text', (c) => c.notNull().defaultTo(''))
      // phone number offered first when the user adds an address
      .addColumn('mobile_addr', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('money_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull()),

    // Only the SHA-256 of a token is kept, so a copy of the database opens no session.
    db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('sessions_by_user').on('sessions').column('user_id'),

    db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)),
    db.schema.createIndex('sms_codes_by_mobile').on('sms_codes').columns(['mobile', 'sent_at']),

    db.schema
      .createTable('uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references('users.id'))
      .addColumn('purpose', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull()),
  ],
};
