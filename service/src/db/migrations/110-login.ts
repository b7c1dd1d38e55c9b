// Logins by SMS code, one-tap and host platforms.
import type { Migration } from './kit.js';

export const login: Migration = {
  version: 110,
  name: '110-login',
  up: (db) => [
    // Who invited the user (the share link's user id), '' when nobody.
    db.schema.alterTable('users').addColumn('invite_id', 'text', (c) => c.notNull().defaultTo('')),

    // The address a code was asked from, for the daily cap per client address.
    db.schema.alterTable('sms_codes').addColumn('client_address', 'text', (c) => c.notNull().defaultTo('')),
    db.schema.createIndex('sms_codes_by_client').on('sms_codes').columns(['client_address', 'sent_at']),

    // Single-use secrets handed out by the sandbox one-tap provider and its cloud function: the
    // provider's access token (kind 'access') and the cloud function's login ticket (kind
    // 'ticket'). Only the hash is kept.
    db.schema
      .createTable('one_tap_secrets')
      .addColumn('secret_hash', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text'),
  ],
};
