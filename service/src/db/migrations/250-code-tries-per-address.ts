// Wrong tries at an SMS code, counted per client address: strangers guessing from elsewhere must
// not void the code its owner is about to type.
import type { Migration } from './kit.js';

export const codeTriesPerAddress: Migration = {
  version: 250,
  name: '250-code-tries-per-address',
  up: (db) => [
    db.schema
      .createTable('sms_code_tries')
      .addColumn('code_id', 'integer', (c) => c.notNull())
      .addColumn('client_address', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_code_tries_pk', ['code_id', 'client_address']),
  ],
};
