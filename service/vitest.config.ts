import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The contract is read from its TypeScript source here; the compiled service uses its build.
  resolve: { conditions: ['hyyz-source', ...defaultServerConditions] },
  ssr: { resolve: { conditions: ['hyyz-source', ...defaultServerConditions] } },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // better-sqlite3 is a native module: keep each test file in its own fork.
    pool: 'forks',
    globalSetup: ['test/postgresTemplate.ts'],
  },
});
