import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // better-sqlite3 is a native module: keep each test file in its own fork.
    pool: 'forks',
    globalSetup: ['test/postgresNotice.ts'],
  },
});
