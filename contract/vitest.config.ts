import { defaultServerConditions, mergeConfig } from 'vite';
import { defineConfig } from 'vitest/config';
import clientConfig from '../app/vite.config.ts';

// The agreement test runs the client's modules as the client's own tests do (its aliases and Vue
// plugin) beside the service, so both read the contract from source.
export default mergeConfig(
  clientConfig,
  defineConfig({
    root: import.meta.dirname,
    ssr: { resolve: { conditions: ['hyyz-source', ...defaultServerConditions] } },
    test: {
      include: ['test/**/*.test.ts'],
      environment: 'node',
      // better-sqlite3 is a native module: keep the file in its own fork.
      pool: 'forks',
    },
  }),
);
